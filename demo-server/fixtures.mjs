// Content of the demo service: one fictional channel, "Zemora TV", in the fictional province of Zemora.
// Records look like the real service's, unknown members included (`tags`, image captions), so the app's
// carrying of members it does not read is exercised too.

export const CHANNEL = 'zem';

export const categoryTypes = [
  { id: 1, nome: 'notizie' },
  { id: 2, nome: 'comuni' },
  { id: 3, nome: 'rubriche' },
];

export const categoriesByType = {
  1: [
    { id: 11, nome: 'Cronaca' },
    { id: 12, nome: 'Politica' },
    { id: 13, nome: 'Sport' },
    { id: 14, nome: 'Cultura' },
    { id: 15, nome: 'Economia' },
    { id: 16, nome: 'Uncategorized' },
  ],
  2: [
    { id: 21, nome: 'Zemora' },
    { id: 22, nome: 'Castelmirto' },
    { id: 23, nome: 'Pievalta' },
    { id: 24, nome: 'Serrafonda' },
    { id: 25, nome: 'Vallombra' },
    // A text id on purpose: ids go into paths and store keys in their text form.
    { id: 'fontelucia', nome: 'Fontelucia' },
  ],
  3: [
    { id: 31, nome: 'Meteo' },
    { id: 32, nome: 'La ricetta della settimana' },
  ],
};

export const pages = [
  {
    id: 1,
    titolo: 'Chi siamo',
    contenuto:
      '<h2>Zemora TV</h2>\n<p>Zemora TV &egrave; l&#39;emittente della provincia di Zemora: notizie, sport e cultura dai nostri comuni, ogni giorno dalle 7 alle 24.</p>\n' +
      '<p>La redazione ha sede in via dei Tigli 14, a Zemora. Scopri di pi&ugrave; sul <a href="https://www.example.org/chi-siamo">nostro sito</a>.</p>',
  },
  {
    id: 2,
    titolo: 'Palinsesto',
    contenuto:
      '<h2>Il palinsesto della settimana</h2>\n<ul>\n<li><strong>07:00</strong> Buongiorno Zemora</li>\n<li><strong>13:30</strong> Tg Zemora</li>\n<li><strong>19:30</strong> Tg Zemora sera</li>\n<li><strong>21:00</strong> Dentro la valle</li>\n</ul>\n' +
      '<p>Il palinsesto completo &egrave; su <a href="https://www.example.org/palinsesto">example.org/palinsesto</a>.</p>',
  },
  {
    id: 3,
    titolo: 'Privacy',
    contenuto:
      '<h2>Informativa sulla privacy</h2>\n<p>L&#39;app non raccoglie dati personali oltre a quelli necessari alle notifiche e alle statistiche di utilizzo, in forma anonima.</p>\n' +
      '<h3>Contatti</h3>\n<p>Per ogni richiesta scrivi a <a href="mailto:privacy@example.org">privacy@example.org</a> o leggi <a href="https://www.example.org/privacy">l&#39;informativa completa</a>.</p>',
  },
];

/**
 * Where the embedded players live. The app keeps no frame of its own origin, so the players come from the
 * same service under its other loopback name: 127.0.0.1 for an app opened on localhost, localhost for one
 * opened on 127.0.0.1, at the port the service answers on. The bodies name PLAYERS and the service puts
 * that origin in their place in every answer.
 */
export const PLAYERS = 'http://players.zemora.invalid';

/** The players' origin for an app opened at `appHost` (a Host header) of a service listening on `port`. */
export function playerOrigin(appHost, port) {
  let hostname = '';
  try {
    hostname = new URL(`http://${appHost ?? ''}`).hostname;
  } catch {
    // no usable Host header: the app is taken to be on localhost
  }
  return `http://${hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`;
}

const FRAME = (v) =>
  `<iframe src="${PLAYERS}/media/player.html?v=${v}" width="560" height="315" frameborder="0" allowfullscreen></iframe>`;
const P = (...parts) => parts.map((t) => `<p>${t}</p>`).join('\n');
const A = (path, text) => `<a href="https://www.example.org/${path}">${text}</a>`;
const slug = (title) =>
  title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// [id, pubDate, topic, municipality, authors, picture, title, abstract, content, extra members]
// authors: undefined leaves the member out; picture: undefined leaves `anteprima` out, '' sends it empty.
const rows = [
  [1050, '2026-01-12 18:30:00', 11, 21, 'Giulia Ferranti', 'piazza',
    'Zemora, riapre il ponte sul Mirto dopo i lavori',
    '<p>Dopo otto mesi di cantiere il <strong>ponte sul Mirto</strong> torna percorribile. Il sindaco di Zemora: &quot;Un&#39;opera attesa da anni&quot;.</p>',
    P('Il taglio del nastro &egrave; avvenuto alle 11 alla presenza delle autorit&agrave; e di molti cittadini.',
      `Il progetto, costato 2,4 milioni di euro, &egrave; descritto nel ${A('notizie/progetto-ponte-mirto', 'dossier del Comune')}.`),
    { hasGallery: true, tags: ['viabilità', 'lavori pubblici'] }],
  [1049, '2026-01-12 11:05:00', 12, 21, 'Marco Dell\'Olmo', 'municipio',
    'Bilancio comunale approvato: più fondi per le scuole',
    '<p>Il consiglio comunale di Zemora approva il bilancio 2026: <strong>1,2 milioni</strong> in pi&ugrave; per l&#39;edilizia scolastica.</p>',
    P('La seduta &egrave; durata oltre cinque ore. La maggioranza ha respinto tutti gli emendamenti dell&#39;opposizione.',
      `I documenti sono pubblicati sul ${A('notizie/bilancio-2026', 'sito del Comune')}.`),
    { tags: ['bilancio', 'scuola'] }],
  [1048, '2026-01-11 20:15:00', 13, 22, 'Luca Sarti', 'stadio',
    'Derby della valle, il Castelmirto batte la Zemorese 2-1',
    '<p>Al <strong>Comunale</strong> finisce 2-1 per i padroni di casa. Decide un rigore al 90&#39;. Gli highlights in video.</p>',
    `${FRAME(3)}\n` + P('Partita intensa e corretta, davanti a oltre duemila spettatori.',
      `Tabellino e pagelle su ${A('sport/derby-della-valle', 'example.org')}.`),
    { tags: ['calcio', 'derby'] }],
  [1047, '2026-01-11 09:40:00', 11, 25, 'Redazione Zemora TV', 'maltempo',
    'Maltempo, allerta gialla su tutta la provincia',
    '<p>Piogge intense e vento forte fino a domani sera: la protezione civile della provincia di Zemora raccomanda prudenza.</p>',
    P('Attenzione soprattutto nella zona di Vallombra, dove il torrente Lura &egrave; gi&agrave; ingrossato.',
      `Il bollettino aggiornato &egrave; su ${A('meteo/allerta', 'example.org/meteo')}.`),
    { rubrica: 31, tags: ['meteo'] }],
  [1046, '2026-01-10 17:20:00', 14, 24, 'Chiara Benetti', 'gallery-1',
    'Le immagini della festa di Sant\'Antonio a Serrafonda',
    '<p>Falò, benedizione degli animali e musica in piazza: la galleria fotografica della festa pi&ugrave; amata di Serrafonda.</p>',
    P('Anche quest&#39;anno migliaia di visitatori da tutta la provincia di Zemora.',
      '<img src="/media/gallery-3.svg" alt="La piazza di Serrafonda illuminata" width="800" height="450">',
      `Il programma completo delle feste patronali &egrave; su ${A('cultura/feste-patronali', 'questa pagina')}.`),
    { hasGallery: true, tags: ['feste', 'fotogallery'] }],
  [1045, '2026-01-09 13:10:00', 15, 21, 'Anna Morelli', 'mercato',
    'Saldi invernali, partenza a rilento nei negozi del centro',
    '<p>Primo weekend di saldi a Zemora: i commercianti parlano di un calo del <strong>10%</strong> rispetto all&#39;anno scorso.</p>',
    P('Meglio i negozi di abbigliamento per bambini, male l&#39;elettronica.',
      `I dati dell&#39;associazione commercianti sono su ${A('economia/saldi-2026', 'example.org')}.`),
    { tags: ['commercio'] }],
  [1044, '2026-01-08 08:55:00', 11, 24, '', 'maltempo',
    'Incidente sulla provinciale 12, due feriti',
    '<p>Scontro tra un&#39;auto e un furgone all&#39;alba nei pressi di Serrafonda. Due persone portate all&#39;ospedale di Zemora.</p>',
    P('La strada &egrave; rimasta chiusa per due ore. Sul posto vigili del fuoco e polizia locale.'),
    { tags: ['incidente'] }],
  // The video-only article: nothing but an embedded player and a YouTube link.
  [1043, '2026-01-07 19:30:00', 11, 21, 'Redazione Zemora TV', 'festa',
    'Il videomessaggio del sindaco di Zemora',
    '<p>Il sindaco di Zemora si rivolge ai cittadini: il bilancio dell&#39;anno e gli impegni per il 2026.</p>',
    `\n${FRAME(1)}\n\n<p><a href="https://www.youtube.com/watch?v=abc">https://www.youtube.com/watch?v=abc</a></p>\n  \n`,
    { tags: ['video'] }],
  [1042, '2026-01-06 16:45:00', 14, 22, 'Chiara Benetti', 'gallery-3',
    'Befana in piazza, festa per centinaia di bambini',
    '<p>A Castelmirto la Befana &egrave; arrivata dal campanile: calze, dolci e cioccolata calda per tutti.</p>',
    P('L&#39;iniziativa &egrave; stata organizzata dalla Pro Loco con i volontari della parrocchia.'),
    { hasGallery: true, tags: ['feste', 'bambini'] }],
  [1041, '2026-01-05 10:20:00', 13, null, 'Luca Sarti', 'stadio',
    'Pallavolo, la Zemora Volley vola in testa alla classifica',
    '<p>Quinta vittoria consecutiva per la <strong>Zemora Volley</strong>: 3-0 secco alla capolista.</p>',
    P('Coach Ravelli: &quot;Siamo solo a met&agrave; del cammino&quot;.',
      `Classifica e calendario su ${A('sport/pallavolo-serie-b', 'example.org/sport')}.`),
    { tags: ['pallavolo'] }],
  // Hostile markup: the app must show the text and never run any of it.
  [1040, '2026-01-03 12:00:00', 11, 23, 'Giulia Ferranti', 'municipio',
    'Truffe al telefono, i consigli dei carabinieri',
    '<p>Falsi tecnici e finti nipoti: i carabinieri di Pievalta spiegano come riconoscere le <strong>truffe</strong> &amp; difendersi.</p>',
    P('Non aprite la porta a sconosciuti e non consegnate denaro o gioielli.',
      '<img src=x onerror="window.__pwned=1">Diffidate di chi chiede pagamenti urgenti.',
      '<script>window.__pwned=1</script>In caso di dubbio chiamate il 112.',
      '<a href="javascript:window.__pwned=1">Questo collegamento non porta da nessuna parte.</a>',
      '<span onclick="window.__pwned=1">Un testo qualunque.</span>',
      `La guida completa &egrave; su ${A('notizie/truffe-telefono', 'example.org')}.`),
    { tags: ['sicurezza'] }],
  [1039, '2026-01-02 09:15:00', 15, 25, 'Anna Morelli', 'mercato',
    'Vallombra, nuovo stabilimento e cinquanta assunzioni',
    '<p>Un&#39;azienda di imballaggi sceglie Vallombra: produzione al via in primavera, <strong>50 posti</strong> di lavoro.</p>',
    P('Le candidature si presentano al centro per l&#39;impiego della provincia di Zemora.',
      `Il bando &egrave; su ${A('economia/vallombra-assunzioni', 'example.org')}.`),
    { tags: ['lavoro'] }],
  [1038, '2026-01-01 00:35:00', 11, 21, 'Redazione Zemora TV', 'festa',
    'Benvenuta Sofia, la prima nata del 2026 in provincia',
    '<p>&Egrave; nata all&#39;ospedale di Zemora trentacinque minuti dopo la mezzanotte: <strong>3,2 chili</strong> di felicit&agrave;.</p>',
    P('Mamma e bambina stanno bene. Gli auguri del reparto e di tutta la redazione.'),
    { tags: ['capodanno'] }],
  ['a-17', '2025-12-31 23:40:00', 11, 21, 'Giulia Ferranti', 'festa',
    'Capodanno in piazza: il conto alla rovescia',
    '<p>Migliaia di persone in piazza Grande a Zemora per salutare l&#39;anno nuovo. Fuochi d&#39;artificio a mezzanotte.</p>',
    P('Il concerto &egrave; cominciato alle 22 con la banda cittadina.',
      '<img src="/media/piazza.svg" alt="Piazza Grande" width="800" height="450">',
      `Le foto dei lettori su ${A('notizie/capodanno-in-piazza', 'example.org')}.`),
    { tags: ['capodanno', 'eventi'] }],
  [1036, '2025-12-31 15:30:00', 12, null, 'Marco Dell\'Olmo', 'municipio',
    'Il discorso di fine anno del presidente della provincia',
    '<p>Strade, scuole e lavoro: il presidente della provincia di Zemora traccia il bilancio del 2025.</p>',
    P('&quot;&Egrave; stato un anno difficile, ma i nostri comuni hanno saputo reagire&quot;, ha detto.'),
    { tags: ['provincia'] }],
  [1035, '2025-12-30 18:00:00', 13, 24, 'Luca Sarti', 'stadio',
    'Corsa di San Silvestro, iscrizioni record',
    '<p>Oltre 800 iscritti, molti da Zemora, alla corsa di fine anno di Serrafonda: percorso di <strong>10 km</strong> tra le vie del borgo.</p>',
    P(`Regolamento e iscrizioni su ${A('sport/corsa-san-silvestro', 'example.org/corsa')}.`),
    { tags: ['podismo'] }],
  [1034, '2025-12-30 11:25:00', 11, 22, undefined, 'montagne',
    'Castelmirto, chiusa per frana la strada del castello',
    '<p>Un movimento franoso blocca la strada che sale al castello di Castelmirto. Riapertura non prima di febbraio.</p>',
    P('I residenti della frazione Rocca possono usare il percorso alternativo dalla provinciale.'),
    { tags: ['frana', 'viabilità'] }],
  // A frame whose opening tag spans several lines, next to ordinary text.
  [1033, '2025-12-29 17:50:00', 14, 21, 'Chiara Benetti', 'teatro',
    'Intervista al direttore del Teatro Comunale',
    '<p>La nuova stagione del <strong>Teatro Comunale di Zemora</strong> raccontata dal suo direttore.</p>',
    `<p>Prosa, musica e danza: quindici titoli da gennaio a maggio.</p>\n<iframe\n  src="${PLAYERS}/media/player.html?v=4"\n  width="560" height="315"\n  frameborder="0" allowfullscreen></iframe>\n` +
      P(`Il cartellone completo &egrave; su ${A('cultura/stagione-teatro', 'example.org/teatro')}.`),
    { tags: ['teatro'] }],
  [1032, '2025-12-29 08:30:00', 15, null, 'Anna Morelli', 'mercato',
    'Prezzi dell\'energia, le famiglie della provincia pagano di più',
    '<p>Secondo l&#39;osservatorio dei consumatori la bolletta media in provincia di Zemora cresce del <strong>7%</strong>.</p>',
    P(`Lo studio completo &egrave; su ${A('economia/energia', 'example.org')}; i consigli per risparmiare su ${A('economia/risparmio', 'questa pagina')}.`),
    { tags: ['energia'] }],
  [1031, '2025-12-28 20:10:00', 11, 'fontelucia', 'Giulia Ferranti', 'montagne',
    'Fontelucia, ritrovato l\'escursionista disperso',
    '<p>&Egrave; stato trovato in buone condizioni dopo una notte all&#39;aperto sul monte Lucia.</p>',
    P('Decisivo l&#39;intervento del soccorso alpino e dell&#39;elicottero.'),
    { tags: ['soccorso'] }],
  [1030, '2025-12-27 14:40:00', 12, 23, 'Marco Dell\'Olmo', 'municipio',
    'Pievalta, il consiglio comunale vota il nuovo piano del traffico',
    '<p>Zona a traffico limitato in centro e nuovi parcheggi: il piano passa con 9 voti favorevoli e 4 contrari.</p>',
    P(`Le mappe del piano sono su ${A('notizie/pievalta-traffico', 'example.org')}.`),
    { tags: ['traffico'] }],
  // Video files but no embedded frame in the body.
  [1029, '2025-12-26 19:00:00', 14, 21, 'Chiara Benetti', 'teatro',
    'Concerto di Natale in cattedrale',
    '<p>Il coro della cattedrale di Zemora e l&#39;orchestra giovanile: un&#39;ora di musica davanti a una chiesa gremita.</p>',
    P('In programma brani di Bach, Händel e canti della tradizione.'),
    { tags: ['musica'] }],
  [1028, '2025-12-24 12:15:00', 11, 21, 'Redazione Zemora TV', 'piazza',
    'Vigilia di Natale, mercatini aperti fino a sera',
    '<p>Ultimo giorno per i <strong>mercatini di Natale</strong> di Zemora: bancarelle aperte fino alle 20.</p>',
    P(`Orari dei mezzi pubblici su ${A('notizie/orari-natale', 'example.org/orari')}.`),
    { tags: ['natale'] }],
  // Embedded player, ordinary text and a video file.
  [1027, '2025-12-23 09:45:00', 11, 25, 'Giulia Ferranti', 'maltempo',
    'Esondazione del torrente Lura: le immagini',
    '<p>Il torrente Lura esce dagli argini a Vallombra: allagate cantine e garage. Le immagini dei nostri operatori.</p>',
    `<p>Le riprese del mattino:</p>\n${FRAME(2)}\n` +
      P('Nel pomeriggio il livello dell&#39;acqua &egrave; sceso. I volontari hanno distribuito sacchi di sabbia.',
        `Le zone interessate sono sulla ${A('notizie/lura-mappa', 'mappa della protezione civile')}.`),
    { rubrica: 31, tags: ['maltempo', 'video'] }],
  [1026, '2025-12-22 18:20:00', 13, 21, 'Luca Sarti', 'stadio',
    'Basket, la Zemora Basket conquista la Coppa di Natale',
    '<p>Finale dominata contro Serrafonda: <strong>82-64</strong>. MVP il giovane playmaker Tommaso Rinaldi.</p>',
    P(`Tutte le foto su ${A('sport/coppa-natale-basket', 'example.org')}.`),
    { tags: ['basket'] }],
  // No author, no preview picture at all.
  [1025, '2025-12-22 10:30:00', 16, null, undefined, undefined,
    'Avviso ai lettori: nuovi orari della redazione',
    '<p>Durante le feste la redazione sar&agrave; aperta dalle 9 alle 18.</p>',
    P('Le segnalazioni si possono inviare in ogni momento dal sito.'),
    { tags: [] }],
  [1024, '2025-12-21 16:00:00', 11, 24, 'Redazione Zemora TV', 'municipio',
    'Serrafonda, furto nella chiesa di San Rocco',
    '<p>Rubati due candelabri d&#39;argento del Settecento. Il parroco: &quot;Un dolore per tutta la comunit&agrave;&quot;.</p>',
    P('Indagano i carabinieri, che stanno esaminando le immagini delle telecamere.'),
    { tags: ['furto'] }],
  [1023, '2025-12-20 11:10:00', 12, 22, '', 'municipio',
    'Castelmirto, eletto il nuovo sindaco dei ragazzi',
    '<p>Ha 12 anni e frequenta la seconda media: &egrave; lei la nuova sindaca del consiglio comunale dei ragazzi.</p>',
    P('Il suo primo impegno: un parco giochi accessibile a tutti.'),
    { tags: ['scuola'] }],
  [1022, '2025-12-19 20:30:00', 15, 23, 'Anna Morelli', 'mercato',
    'Il formaggio di Pievalta diventa presidio gastronomico',
    '<p>Riconoscimento per il <strong>Pievaltino</strong>, formaggio di malga stagionato in grotta.</p>',
    P(`La storia dei casari di Pievalta su ${A('economia/pievaltino', 'example.org')}.`),
    { tags: ['agricoltura', 'gastronomia'] }],
  // An embedded frame next to a paragraph holding only a character reference: not video-only.
  [1021, '2025-12-19 08:20:00', 11, 21, 'Giulia Ferranti', 'montagne',
    'Nevicata sulle colline: le riprese dal drone',
    '<p>Dieci centimetri di neve sulle colline intorno a Zemora: il paesaggio ripreso dall&#39;alto.</p>',
    `${FRAME(5)}\n<p>&nbsp;</p>`,
    { tags: ['neve', 'video'] }],
  [1020, '2025-12-18 17:35:00', 14, 25, 'Chiara Benetti', 'teatro',
    'Vallombra, la biblioteca compie cento anni',
    '<p>Mostra, letture e una torta gigante per il centenario della biblioteca civica di Vallombra.</p>',
    P(`Il programma delle celebrazioni &egrave; su ${A('cultura/biblioteca-vallombra', 'example.org')}.`),
    { tags: ['libri'] }],
  [1019, '2025-12-18 09:00:00', 13, 'fontelucia', 'Luca Sarti', 'montagne',
    'Sci di fondo, a Fontelucia aprono le piste',
    '<p>Quindici chilometri di anelli battuti e illuminati: la stagione dello sci di fondo in provincia di Zemora parte in anticipo.</p>',
    P(`Stato delle piste e webcam su ${A('sport/piste-fontelucia', 'example.org/neve')}.`),
    { tags: ['sci'] }],
  ['a-33', '2025-12-17 15:15:00', 11, 21, 'Marco Dell\'Olmo', 'piazza',
    'Zemora, nuova illuminazione a led in centro storico',
    '<p>Mille nuovi lampioni a led: il Comune di Zemora stima un risparmio del <strong>60%</strong> sui consumi.</p>',
    P('I lavori si concluderanno entro marzo, senza chiusure al traffico.'),
    { tags: ['lavori pubblici'] }],
  [1017, '2025-12-16 18:45:00', 12, 21, 'Marco Dell\'Olmo', 'municipio',
    'Trasporti, firmato l\'accordo per le corse serali',
    '<p>Autobus fino a mezzanotte tra Zemora, Pievalta e Castelmirto dal 1&deg; febbraio.</p>',
    P(`Orari e fermate su ${A('notizie/corse-serali', 'example.org/bus')}.`),
    { tags: ['trasporti'] }],
  [1016, '2025-12-16 10:05:00', 11, 23, 'Redazione Zemora TV', '',
    'Pievalta, incendio in un capannone agricolo',
    '<p>Le fiamme sono divampate nella notte. Nessun ferito, ma distrutti attrezzi e foraggio.</p>',
    P('I vigili del fuoco di Zemora hanno lavorato fino all&#39;alba.'),
    { tags: ['incendio'] }],
  [1015, '2025-12-15 19:20:00', 16, null, '', '',
    'Test di trasmissione del segnale digitale',
    '<p>Nella notte tra mercoled&igrave; e gioved&igrave; possibili brevi interruzioni del segnale.</p>',
    P('Ci scusiamo per il disagio.'),
    { tags: [] }],
  [1014, '2025-12-15 12:30:00', 14, 24, 'Chiara Benetti', 'festa',
    'Presepe vivente a Serrafonda, cento figuranti',
    '<p>Le botteghe degli antichi mestieri animano il borgo di Serrafonda per tre sere.</p>',
    P(`Date e orari su ${A('cultura/presepe-vivente', 'example.org')}.`),
    { tags: ['natale', 'tradizioni'] }],
  [1013, '2025-12-14 17:10:00', 13, 25, 'Luca Sarti', 'montagne',
    'Ciclismo, la Granfondo della Valle cambia percorso',
    '<p>Per la frana di Castelmirto la <strong>Granfondo</strong> partir&agrave; da Vallombra e arriver&agrave; a Zemora.</p>',
    P(`Il nuovo tracciato &egrave; su ${A('sport/granfondo', 'example.org/granfondo')}.`),
    { tags: ['ciclismo'] }],
  [1012, '2025-12-13 11:45:00', 15, 21, 'Anna Morelli', 'mercato',
    'Mercato coperto di Zemora, al via i lavori',
    '<p>Diciotto mesi di lavori per il mercato coperto di Zemora: i banchi traslocano in piazza della Stazione.</p>',
    P('Il progetto prevede anche un piano dedicato ai produttori locali.'),
    { tags: ['commercio', 'lavori pubblici'] }],
  [1011, '2025-12-12 20:00:00', 11, 22, 'Giulia Ferranti', 'montagne',
    'Castelmirto, le visite guidate al castello tornano a gennaio',
    '<p>Dopo il restauro delle mura il castello di Castelmirto riapre ai visitatori ogni domenica.</p>',
    P(`Prenotazioni su ${A('cultura/castello-castelmirto', 'example.org/castello')}.`),
    { tags: ['turismo'] }],
  [1010, '2025-12-12 08:40:00', 12, 24, 'Marco Dell\'Olmo', 'municipio',
    'Serrafonda e Fontelucia, sulla fusione si va al referendum',
    '<p>I due comuni votano a marzo: nascerebbe il terzo comune della provincia di Zemora per abitanti.</p>',
    P(`Pro e contro della fusione nello ${A('notizie/referendum-fusione', 'speciale di example.org')}.`),
    { tags: ['referendum'] }],
  [1009, '2025-12-11 16:25:00', 11, 21, 'Redazione Zemora TV', 'municipio',
    'Ospedale di Zemora, inaugurato il nuovo pronto soccorso',
    '<p>Venti posti di osservazione e una <strong>sala d&#39;attesa</strong> per i bambini.</p>',
    P('Il nuovo reparto sar&agrave; operativo da luned&igrave;.'),
    { tags: ['sanità'] }],
  [1008, '2025-12-10 13:50:00', 13, 23, 'Luca Sarti', 'stadio',
    'Calcio femminile, la Pievalta in finale regionale',
    '<p>Rimonta da applausi in semifinale: dallo 0-2 al 3-2 nel secondo tempo. Finale domenica a Zemora.</p>',
    P('La finale si gioca domenica allo stadio di Zemora.'),
    { tags: ['calcio'] }],
  [1007, '2025-12-09 18:05:00', 14, 'fontelucia', 'Chiara Benetti', 'teatro',
    '"Le voci della valle", un libro raccoglie i racconti degli anziani',
    '<p>Cento testimonianze raccolte dagli studenti di Fontelucia: &quot;Cos&igrave; la memoria resta viva&quot;.</p>',
    P(`Il libro si trova nelle biblioteche della provincia e su ${A('cultura/voci-della-valle', 'example.org')}.`),
    { tags: ['libri'] }],
  [1006, '2025-12-09 09:30:00', 11, 25, undefined, 'montagne',
    'Vallombra, lupo avvistato vicino alle case',
    '<p>Le foto di un residente confermano la presenza del lupo. Il Comune: &quot;Nessun pericolo, ma niente cibo all&#39;aperto&quot;.</p>',
    P(`Le regole di comportamento sono su ${A('notizie/lupo-vallombra', 'example.org')}.`),
    { tags: ['natura'] }],
  [1005, '2025-12-08 17:00:00', 12, 21, 'Marco Dell\'Olmo', 'montagne',
    'Provincia di Zemora, approvato il piano per le piste ciclabili',
    '<p>Centoventi chilometri di piste entro il 2030: il progetto unisce tutti i comuni della valle.</p>',
    P(`La mappa del piano &egrave; su ${A('notizie/piste-ciclabili', 'example.org/ciclabili')}.`),
    { tags: ['mobilità'] }],
  [1004, '2025-12-07 12:20:00', 15, 22, 'Anna Morelli', 'gallery-4',
    'Vendemmia tardiva, annata da ricordare per le cantine',
    '<p>Uve sane e gradazioni alte: i produttori di Castelmirto parlano di un&#39;annata <strong>eccezionale</strong>.</p>',
    P('La festa del vino nuovo &egrave; in programma a marzo.'),
    { tags: ['vino', 'agricoltura'] }],
  ['a-48', '2025-12-06 19:40:00', 11, 24, 'Giulia Ferranti', 'municipio',
    'Serrafonda, riapre la scuola elementare dopo i lavori',
    '<p>Adeguamento sismico concluso: da luned&igrave; gli alunni tornano nelle loro aule.</p>',
    P('Per la festa di riapertura i bambini hanno preparato un coro.'),
    { tags: ['scuola'] }],
  [1002, '2025-12-05 10:10:00', 13, 21, 'Luca Sarti', 'stadio',
    'Nuoto, tre medaglie per gli atleti zemoresi',
    '<p>Due ori e un bronzo ai campionati regionali per la società di nuoto di Zemora.</p>',
    P(`Risultati completi su ${A('sport/nuoto-regionali', 'example.org')}.`),
    { tags: ['nuoto'] }],
  [1001, '2025-12-04 15:00:00', 12, 'fontelucia', 'Marco Dell\'Olmo', 'municipio',
    'Fontelucia, il municipio trasloca nella vecchia scuola',
    '<p>Uffici pi&ugrave; accessibili e una sala consiliare aperta alle associazioni.</p>',
    P('Il trasloco sar&agrave; completato entro la fine di gennaio.'),
    { tags: ['comune'] }],
];

/** Home list, newest first, as the service delivers it. */
export const articles = [];
/** Category id (text form) -> article ids (in home order). */
export const membership = new Map();

const join = (category, id) => {
  const key = String(category);
  if (!membership.has(key)) membership.set(key, []);
  membership.get(key).push(id);
};

for (const [id, pubDate, topic, town, authors, picture, title, abstract, content, extra] of rows) {
  const { rubrica, hasGallery = false, ...unknown } = extra;
  const record = { id, title, pubDate };
  if (authors !== undefined) record.authors = authors;
  record.abstract = abstract;
  if (picture !== undefined) record.anteprima = picture ? `/media/${picture}.svg` : '';
  record.hasGallery = hasGallery;
  record.content = content;
  record.url = `https://www.example.org/notizie/${slug(title)}`;
  Object.assign(record, unknown);
  articles.push(record);
  join(topic, id);
  if (town != null) join(town, id);
  if (rubrica != null) join(rubrica, id);
}
articles.sort((a, b) => (a.pubDate < b.pubDate ? 1 : a.pubDate > b.pubDate ? -1 : 0));

const thumb = (n) => `/media/gallery-${n}-150x150.svg`;

/** Article id (text form) -> images; articles not listed have none. */
export const images = {
  1050: [
    { url: thumb(2), didascalia: 'Il ponte riaperto' },
    // Already a full-size address: the app must leave it unchanged.
    { url: '/media/montagne.svg', didascalia: 'Il Mirto a valle del ponte' },
  ],
  1046: [1, 2, 3, 4].map((n) => ({ url: thumb(n), didascalia: `Foto ${n}` })),
  1042: [{ url: thumb(3), didascalia: 'La Befana in piazza' }],
};

/** Article id (text form) -> video files. */
export const videos = {
  1048: [{ url: '/media/clip.mp4' }, { url: '/media/clip.mp4?v=2' }],
  1027: [{ url: '/media/clip.mp4' }],
  1029: [{ url: '/media/clip.mp4' }],
};
