/**
 * Long category lists (the menu's sections, the category bar) show this many entries, and this many more
 * at each tap on the control after them. A channel has dozens of categories; a list in the thousands
 * would otherwise build thousands of controls in one go and hold the screen still while it does (5 s for
 * 5,000). Fifty menu entries take about 60 ms to build on a desktop, a hundred about 140 ms, several
 * times that on a phone.
 */
export const LIST_STEP = 50;
