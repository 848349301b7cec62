/**
 * The feed card's texts. Apart from the settings object, which exposes them, because the page draws its
 * first cards before the app, and so before any of the framework, has loaded.
 */
export interface CardTexts {
  readonly gallery: string;
  readonly video: string;
  readonly addFavourite: string;
  readonly removeFavourite: string;
  readonly share: string;
}

export const CARD_TEXTS: CardTexts = {
  gallery: 'Galleria',
  video: 'Video',
  addFavourite: 'Aggiungi ai preferiti',
  removeFavourite: 'Rimuovi dai preferiti',
  share: 'Condividi',
};
