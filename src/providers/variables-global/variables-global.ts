import { Injectable, inject } from '@angular/core';

import type { NewsItem } from '../../content/records';
import { CARD_OFFLINE_TEXTS } from '../../text/card-offline-texts';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform';
import { BUILD_VALUES } from './build-values';
import type { AdUnitIds, BuildValues } from './build-values.types';
import { CARD_TEXTS, type CardTexts } from './card-texts';

export { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform';
export type { AdUnitIds, BuildValues } from './build-values.types';

/** The channel code: prefix of every store key, needed to open the store before the app exists. */
export const CHANNEL_CODE = 'zem';

/**
 * The live stream's title: the modal's heading, its dialog's name and the side menu's section. A fixed
 * text of the screen, not one the channel configures.
 */
export const STREAMING_TITLE = 'Zemora Streaming';

/** "Home" on the side menu's bar and on the search screen: a fixed label of those layouts. */
export const HOME_LABEL = 'Home';

/** The side menu's one live-stream entry: a fixed label of the menu. */
export const LIVE_ENTRY_LABEL = 'Guarda la diretta';

/** A telephone number as shown (national form) and as dialled (international form, for `tel:` links). */
export interface PhoneNumber {
  national: string;
  international: string;
}

/** The station's details shown by the contact screen. */
export interface ContactDetails {
  companyName: string;
  street: string;
  postalCodeCity: string;
  infoLines: readonly PhoneNumber[];
  fax: PhoneNumber;
  email: string;
  websiteHost: string;
  websiteAddress: string;
}

/** The app builder's sites named by the credits screen and the house banner. */
export interface CreditsDetails {
  builderName: string;
  builderSiteHost: string;
  builderSiteAddress: string;
  companyName: string;
  companySiteAddress: string;
}

/** Android is tested first; anything that is neither Android nor iOS runs without ad units. */
export function adUnitsFor(platform: DevicePlatform, values: BuildValues = BUILD_VALUES): AdUnitIds {
  if (platform === 'android') {
    return { ...values.admob.android };
  }
  if (platform === 'ios') {
    return { ...values.admob.ios };
  }
  return { bannerFooter: '', interstitial: '' };
}

/** The channel configuration: one instance for the whole run, read by name everywhere. */
@Injectable({ providedIn: 'root' })
export class VariablesGlobalProvider {
  // Channel, content and appearance
  readonly baseUrl: string = BUILD_VALUES.baseUrl;
  readonly nomeCanale: string = CHANNEL_CODE;
  readonly tipo1: string = 'notizie';
  readonly tipo2: string = 'comuni';
  readonly streamingUrl: string = BUILD_VALUES.streamingUrl;
  readonly statusBarColor: string = '#8a1923';
  readonly logoApp: string = 'icon/logo.svg';

  // Push and advertising
  readonly YOUR_APPID: string = BUILD_VALUES.oneSignalAppId;
  readonly YOUR_GOOGLE_PROJECT_NUMBER_IF_ANDROID: string = BUILD_VALUES.googleProjectNumber;
  readonly admobid: Readonly<AdUnitIds> = adUnitsFor(inject(DEVICE_PLATFORM));

  // User-visible texts
  readonly langScrollMenu: string = 'Ultime news';
  readonly langSearch: string = 'Ricerca per';
  readonly langTopMenuWishlist: string = 'Preferiti';
  readonly langPulltorefresh: string = 'Scorri per aggiornare';
  readonly langPulltorefresh2: string = 'Caricamento';
  readonly langSearchbarPlaceholder: string = 'Cerca';
  /** The side menu's search button, which shows only its icon. */
  readonly langOpenSearch: string = 'Cerca';
  readonly langNoNewsHome: string = 'Non ci sono più news da caricare';
  readonly langNoNewsSearch: string = 'Nessuna news trovata per la tua ricerca';
  readonly langNoNewsWishlist: string = 'La tua lista dei preferiti è vuota';
  readonly langMoreNews: string = 'Carica altre News';
  readonly langNoNewsToast: string = 'Non ci sono più notizie da mostrare';
  readonly langToastFavouriteAdd: string = 'Articolo aggiunto ai preferiti';
  readonly langToastFavouriteRemove: string = 'Articolo rimosso dai preferiti';
  readonly langPopoverText: string = 'Dimensioni testo';
  readonly langPopoverNotificationActive: string = 'Notifiche attive';
  readonly langPopoverNotificationDisabled: string = 'Notifiche disattive';
  readonly langPopoverTextDecrease: string = 'Riduci dimensione testo';
  readonly langPopoverTextIncrease: string = 'Aumenta dimensione testo';
  readonly langPopoverWishlist: string = 'Preferiti';
  readonly langMenuTipo1: string = 'Notizie';
  readonly langMenuTipo2: string = 'Comuni';
  readonly langMenuRegion: string = 'Menu';
  readonly langMenuPages: string = 'Pagine';
  readonly langMenuInfo: string = 'Info';
  readonly langMenuContact: string = 'Contatti';
  readonly langMenuCredits: string = 'Crediti';
  readonly langPageContactTitle: string = 'Contatti';
  readonly langPageCreditsTitle: string = 'Crediti';

  // What a failed load shows, so that a failure never reads as an empty list
  readonly langLoadFailedFeed: string = 'Impossibile caricare le notizie. Controlla la connessione e riprova.';
  readonly langLoadFailedSearch: string = 'Impossibile completare la ricerca. Controlla la connessione e riprova.';
  readonly langLoadFailedArticle: string = 'Articolo non disponibile. Controlla la connessione e riprova.';
  readonly langLoadFailedNextPage: string = 'Impossibile caricare altre notizie. Riprova più tardi.';
  readonly langLoadFailedStream: string = 'Impossibile avviare la diretta. Controlla la connessione e riprova.';
  readonly langLoadFailedPage: string = 'Pagina non disponibile.';
  readonly langRetry: string = 'Riprova';
  /** The article screen's loader: its name, and what the screen announces while an article loads. */
  readonly langLoadingArticle: string = 'Caricamento articolo';
  // The live stream's controls, full size and small, and the mini-player's announcement.
  readonly langLiveShrink: string = 'Riduci';
  readonly langLivePause: string = 'Pausa';
  readonly langLivePlay: string = 'Riproduci';
  readonly langLiveExpand: string = 'Espandi';
  readonly langLivePip: string = 'Picture in picture';
  readonly langLiveClose: string = 'Chiudi';
  readonly langLivePlaying: string = 'Diretta in riproduzione';
  readonly langLiveRegion: string = 'Diretta';
  readonly langMoreVideos: string = 'Mostra altri video';
  readonly langShowMore: string = 'Mostra altre';
  readonly langFavouriteStoreFull: string = 'Impossibile salvare il preferito: memoria del telefono piena.';

  // The web build: a new version waiting, and reading without a network
  readonly langNewVersion: string = 'Nuova versione disponibile';
  readonly langNewVersionReload: string = 'Aggiorna';
  readonly langOffline: string = 'Sei offline: stai leggendo le notizie salvate';
  readonly langPictureOffline: string = 'Immagine non disponibile offline';
  readonly langPictureUnavailable: string = 'Immagine non disponibile';
  readonly langVideoOffline: string = 'Video non disponibile offline';

  // Offline reading and the data saver
  readonly langOfflineReading: string = 'Lettura offline';
  readonly langDataSaver: string = 'Risparmio dati';
  readonly langOfflineClear: string = 'Elimina le notizie salvate';
  /** The saved figure's words: "30 articoli, 12 MB". */
  readonly langOfflineArticles: string = 'articoli';
  readonly langOfflineArticle: string = 'articolo';
  readonly langOfflineSaved: string = CARD_OFFLINE_TEXTS.saved;
  readonly langPictureOnTap: string = CARD_OFFLINE_TEXTS.pictureOnTap;

  // Stepping from one article to the next of the list it was opened from
  readonly langPreviousArticle: string = 'Articolo precedente';
  readonly langNextArticle: string = 'Articolo successivo';
  readonly langLastArticle: string = 'Ultimo articolo';

  // The controls every screen shares, and a picture named by its place in a gallery ("Immagine 2 di 5")
  readonly langOptions: string = 'Opzioni';
  readonly langBack: string = 'Indietro';
  readonly langPicture: string = 'Immagine';
  /** A screen reader's name for an embedded player its body leaves unnamed. */
  readonly langEmbeddedVideo: string = 'Video incorporato';

  // The feed screen's names and announcements for assistive technology
  readonly langAppName: string = 'Zemora News';

  // The article screen's names for assistive technology
  readonly langOpenPictures: string = 'Apri le immagini';
  readonly langCloseViewer: string = 'Chiudi';
  /** The promotional banner under an article. */
  readonly langBuilderBanner: string = 'Crea la tua app con Brivo';
  /** A video's name among the article's: "Video 2 di 3: <title>", or "Video: <title>" when it is the only one. */
  readonly langVideoOf = (index: number, count: number): string => (count > 1 ? `Video ${index} di ${count}: ` : 'Video: ');
  readonly langOpenMenu: string = 'Apri il menu';
  readonly langCategoryBar: string = 'Categorie';
  readonly langLoading: string = 'Caricamento';
  readonly langLoadingFeed: string = 'Caricamento notizie';
  readonly langLoadingMore: string = 'Caricamento altre notizie';
  readonly langSearching: string = 'Ricerca in corso';
  readonly langSearchResults = (count: number): string => (count === 1 ? '1 risultato' : `${count} risultati`);
  readonly langNewNews = (count: number): string => (count === 1 ? '1 nuova notizia' : `${count} nuove notizie`);
  readonly card: CardTexts = CARD_TEXTS;

  // Station and builder details: PLACEHOLDERS for the station to replace with its own.
  readonly contact: Readonly<ContactDetails> = {
    companyName: 'Zemora Televisione S.r.l.',
    street: 'Via Esempio 1',
    postalCodeCity: '00000 Zemora',
    infoLines: [
      { national: '0000 000001', international: '+390000000001' },
      { national: '0000 000002', international: '+390000000002' },
      { national: '0000 000003', international: '+390000000003' },
    ],
    fax: { national: '0000 000009', international: '+390000000009' },
    email: 'info@zemora.example',
    websiteHost: 'www.zemora.example',
    websiteAddress: 'https://www.zemora.example/',
  };
  readonly credits: Readonly<CreditsDetails> = {
    builderName: 'Brivo',
    builderSiteHost: 'www.brivo.example',
    builderSiteAddress: 'https://www.brivo.example/',
    companyName: 'Ostrel',
    companySiteAddress: 'https://www.ostrel.example/',
  };

  // Written by the search, absent until then
  valueSearch?: string;
  elementsSearch?: NewsItem[];
}
