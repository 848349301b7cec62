/**
 * The card's texts of offline reading. Settings of `VariablesGlobalProvider`, kept here as well because the
 * early paint draws cards before the app (and its settings) exist.
 */
export const CARD_OFFLINE_TEXTS = {
  saved: 'Disponibile offline',
  pictureOnTap: "Tocca per caricare l'immagine",
} as const;
