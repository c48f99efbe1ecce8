/*
 * Holds the demo data as compact tuple tables and expands them into full store rows. The tables
 * refer to each other by number: user ids are written out, while the ids of all other rows built
 * from tables come from their position, counted from 1. Moving or inserting a row therefore
 * changes what other tables point at. Store calls seed once, keeps the result and clones it on
 * every reset, so rows changed at run time do not reach the kept copy.
 */
import { hashPassword } from './passwords';
import type { Collections, PostRow, UserRow } from './rows';

/**
 * The demo world. Every seeded account signs in with SEED_PASSWORD.
 * - giulia@ventari.test (id 1) blocks elena@ventari.test (id 7), so Giulia's feeds miss Elena's items.
 * - matteo@ventari.test (id 6) has not verified his phone number (mobile_verified 0).
 * - elena@ventari.test has no picture.
 */
export const SEED_PASSWORD = 'password123';

/**
 * The labels are only documentation: TypeScript checks the position and type of each element, so
 * swapping two strings such as name and email still compiles. verified is copied to
 * mobile_verified as 0 or 1, and an empty picture gives an empty image_url.
 */
type UserSeed = [id: number, name: string, email: string, mobile: string, gender: string, verified: number, picture: string, createdAt: string];

/**
 * The first column is the id that posts, notices, reviews, follows, favourites, tags and the
 * seeded block use to name a user. Keep each id unique, because Store.user returns the first
 * match. When an id is removed here but still used elsewhere, userSummary gives null for that user
 * in replies.
 */
const USERS: UserSeed[] = [
  [1, 'Giulia Rossi', 'giulia@ventari.test', '+393331112233', 'F', 1, 'user-1.jpg', '2025-01-10 09:15:00'],
  [2, 'Marco Bianchi', 'marco@ventari.test', '+393332223344', 'M', 1, 'user-2.jpg', '2025-01-12 18:40:00'],
  [3, 'Sofia Esposito', 'sofia@ventari.test', '+393333334455', 'F', 1, 'user-3.jpg', '2025-01-20 11:05:00'],
  [4, 'Luca Romano', 'luca@ventari.test', '+393334445566', 'M', 1, 'user-4.jpg', '2025-02-02 08:30:00'],
  [5, 'Chiara Colombo', 'chiara@ventari.test', '+393335556677', 'F', 1, 'user-5.jpg', '2025-02-14 20:00:00'],
  [6, 'Matteo Ricci', 'matteo@ventari.test', '+393336667788', 'M', 0, 'user-6.jpg', '2025-03-01 12:00:00'],
  [7, 'Elena Greco', 'elena@ventari.test', '+393337778899', 'F', 1, '', '2025-03-05 16:20:00'],
];

/**
 * The position gives the id, so 'Cibo e vino' is 1 and 'Eventi' is 4. Posts and notices store
 * these numbers: a title can be reworded freely, but reordering the list moves their rows to
 * another category. Add new ones at the end.
 */
const CATEGORIES = ['Cibo e vino', 'Arte e cultura', 'Natura', 'Eventi'];
/**
 * Numbered like the categories: 1 is Roma, 2 is Milano and 3 is Napoli. The area column of the
 * posts uses these numbers.
 */
const LOCATIONS = ['Roma', 'Milano', 'Napoli'];

/**
 * Three plain numbers come first, in the order user, area, category, so a swapped pair compiles
 * without complaint. The row starting 4, 1, 4 is a post by user 4 in area 1 (Roma) with category 4
 * (Eventi). Latitude likewise comes before longitude.
 */
type PostSeed = [user: number, area: number, category: number, title: string, about: string, address: string, lat: number, lng: number, photo: string, views: number, shares: number, createdAt: string];

/**
 * A row's place in this list is its post id: 1 to 10 are in Roma, 11 to 20 in Milano and 21 to 30
 * in Napoli. Reviews, favourites, tags and VIDEO_POST_ID point at these ids, so add new posts at
 * the end. A row inserted at the top would turn post 21 into post 22 and give the pizza post the
 * video. The creation times rise with the ids, so sorting by either gives the same order. Posts 5
 * and 8 belong to user 7, whom user 1 blocks.
 */
const POSTS: PostSeed[] = [
  [1, 1, 1, 'Carbonara da Checco', 'La carbonara più cremosa di Trastevere, guanciale croccante.', 'Via della Lungaretta 72, Roma, Italia', 41.8890, 12.4700, 'post-1.jpg', 120, 8, '2025-03-02 13:10:00'],
  [1, 1, 2, 'Mattina a Piazza Navona', 'Le fontane del Bernini senza folla, alle sette.', 'Piazza Navona 45, Roma, Italia', 41.8992, 12.4731, 'post-2.jpg', 87, 3, '2025-03-06 07:45:00'],
  [4, 1, 3, 'Villa Borghese in fiore', 'Glicine e prati: la pausa perfetta dal traffico.', 'Viale del Belvedere 3, Roma, Italia', 41.9128, 12.4853, 'post-3.jpg', 64, 2, '2025-03-09 16:30:00'],
  [4, 1, 4, 'Concerto al Testaccio', 'Jazz dal vivo nel mercato, ogni venerdì sera.', 'Piazza Testaccio 1, Roma, Italia', 41.8790, 12.4760, 'post-4.jpg', 45, 1, '2025-03-12 21:00:00'],
  [7, 1, 1, 'Supplì al telefono', 'Il supplì classico, filante come deve essere.', 'Via Giulia 18, Roma, Italia', 41.8960, 12.4690, 'post-1.jpg', 30, 0, '2025-03-15 12:20:00'],
  [1, 1, 2, 'Gallerie di Via Margutta', 'Pittori e botteghe nella via degli artisti.', 'Via Margutta 51, Roma, Italia', 41.9080, 12.4790, 'post-5.jpg', 98, 5, '2025-03-18 10:00:00'],
  [4, 1, 3, 'Appia Antica in bici', 'Basoli romani, pini e acquedotti per venti chilometri.', 'Via Appia Antica 110, Roma, Italia', 41.8560, 12.5160, 'post-3.jpg', 150, 12, '2025-03-22 09:00:00'],
  [7, 1, 4, 'Mercatino di Porta Portese', 'Vinili, cornici e affari della domenica.', 'Via Portuense 1, Roma, Italia', 41.8820, 12.4730, 'post-4.jpg', 22, 0, '2025-03-25 08:15:00'],
  [1, 1, 4, 'Notte dei musei ai Fori', 'I Fori Imperiali illuminati, ingresso libero fino a mezzanotte.', 'Via dei Fori Imperiali 1, Roma, Italia', 41.8925, 12.4853, 'post-2.jpg', 210, 20, '2025-03-29 22:30:00'],
  [4, 1, 1, 'Gelato a Piazza di Spagna', 'Pistacchio e nocciola dopo la scalinata.', 'Piazza di Spagna 10, Roma, Italia', 41.9057, 12.4823, 'post-1.jpg', 76, 4, '2025-04-02 17:40:00'],
  [2, 2, 2, 'Il Duomo dalle terrazze', 'Guglie e Alpi all\'orizzonte nelle giornate limpide.', 'Piazza del Duomo 1, Milano, Italia', 45.4642, 9.1900, 'post-2.jpg', 180, 15, '2025-04-04 11:00:00'],
  [2, 2, 1, 'Aperitivo sui Navigli', 'Spritz e taglieri al tramonto lungo il canale.', 'Alzaia Naviglio Grande 4, Milano, Italia', 45.4510, 9.1755, 'post-1.jpg', 140, 9, '2025-04-06 19:15:00'],
  [5, 2, 2, 'Pinacoteca di Brera', 'Il Cristo morto di Mantegna vale il viaggio.', 'Via Brera 28, Milano, Italia', 45.4719, 9.1880, 'post-5.jpg', 66, 3, '2025-04-08 15:00:00'],
  [5, 2, 4, 'Design Week in Tortona', 'Installazioni e cortili aperti in tutta la zona.', 'Via Tortona 27, Milano, Italia', 45.4530, 9.1650, 'post-4.jpg', 95, 7, '2025-04-10 10:30:00'],
  [2, 2, 3, 'Parco Sempione al mattino', 'Corsa fino all\'Arco della Pace e ritorno.', 'Piazza Sempione 2, Milano, Italia', 45.4760, 9.1720, 'post-3.jpg', 40, 1, '2025-04-12 07:20:00'],
  [5, 2, 1, 'Ravioli in Paolo Sarpi', 'Il quartiere cinese di Milano, ravioli al vapore.', 'Via Paolo Sarpi 15, Milano, Italia', 45.4800, 9.1770, 'post-1.jpg', 58, 2, '2025-04-14 13:00:00'],
  [2, 2, 4, 'Serata in Corso Como', 'Musica e luci in una delle vie più vive della città.', 'Corso Como 10, Milano, Italia', 45.4818, 9.1870, 'post-4.jpg', 73, 4, '2025-04-16 23:00:00'],
  [5, 2, 3, 'Giardini di Porta Venezia', 'Fenicotteri a Villa Invernizzi e prati all\'ombra.', 'Corso Venezia 55, Milano, Italia', 45.4730, 9.2030, 'post-3.jpg', 34, 0, '2025-04-18 16:45:00'],
  [2, 2, 2, 'Colonne di San Lorenzo', 'Sedici colonne romane in mezzo a Porta Ticinese.', 'Corso di Porta Ticinese 50, Milano, Italia', 45.4580, 9.1810, 'post-5.jpg', 51, 2, '2025-04-20 18:00:00'],
  [5, 2, 1, 'Panzerotti in Santa Radegonda', 'La fila vale la pena: mozzarella e pomodoro.', 'Via Santa Radegonda 16, Milano, Italia', 45.4660, 9.1910, 'post-1.jpg', 88, 6, '2025-04-22 12:30:00'],
  [3, 3, 1, 'Pizza fritta ai Tribunali', 'Ricotta, cicoli e pepe: Napoli in un morso.', 'Via dei Tribunali 32, Napoli, Italia', 40.8515, 14.2585, 'post-1.jpg', 230, 18, '2025-04-24 20:00:00'],
  [3, 3, 3, 'Tramonto sul lungomare', 'Il Vesuvio che si accende di rosa, dal Castel dell\'Ovo.', 'Via Partenope 5, Napoli, Italia', 40.8310, 14.2470, '', 310, 25, '2025-04-26 19:30:00'],
  [6, 3, 2, 'Presepi di San Gregorio Armeno', 'Botteghe aperte tutto l\'anno, pastori di ogni tipo.', 'Via San Gregorio Armeno 8, Napoli, Italia', 40.8510, 14.2575, 'post-2.jpg', 44, 1, '2025-04-28 11:15:00'],
  [3, 3, 2, 'Piazza del Plebiscito', 'Il colonnato e le statue dei re, di sera.', 'Piazza del Plebiscito 1, Napoli, Italia', 40.8359, 14.2488, 'post-5.jpg', 120, 6, '2025-04-30 21:40:00'],
  [1, 3, 1, 'Sfogliatella in Via Toledo', 'Riccia, calda, appena sfornata.', 'Via Toledo 256, Napoli, Italia', 40.8430, 14.2490, 'post-1.jpg', 67, 3, '2025-05-02 08:30:00'],
  [3, 3, 4, 'Festa in Piazza Bellini', 'Musica dal vivo tra le mura greche.', 'Piazza Bellini 70, Napoli, Italia', 40.8494, 14.2527, 'post-4.jpg', 81, 5, '2025-05-04 22:10:00'],
  [6, 3, 3, 'Posillipo in barca', 'Calette e ville sul mare, partenza da Mergellina.', 'Via Posillipo 66, Napoli, Italia', 40.8180, 14.2140, 'post-6.jpg', 29, 0, '2025-05-06 10:00:00'],
  [4, 3, 4, 'Concerto a Castel Nuovo', 'Orchestra nel cortile del Maschio Angioino.', 'Via Vittorio Emanuele III 1, Napoli, Italia', 40.8384, 14.2526, 'post-4.jpg', 39, 1, '2025-05-08 21:00:00'],
  [1, 3, 3, 'Lungomare Caracciolo a piedi', 'Due chilometri di mare, da Mergellina al Castel dell\'Ovo.', 'Lungomare Caracciolo 12, Napoli, Italia', 40.8330, 14.2310, 'post-6.jpg', 102, 7, '2025-05-10 18:20:00'],
  [3, 3, 2, 'Libri in San Biagio dei Librai', 'Bancarelle di libri usati su Spaccanapoli.', 'Via San Biagio dei Librai 39, Napoli, Italia', 40.8500, 14.2570, 'post-2.jpg', 55, 2, '2025-05-12 17:00:00'],
];

/** The one video post: the sunset over the seafront. */
const VIDEO_POST_ID = 22;

/**
 * Shorter than a post: there is no area, address, position or share count, and the second number
 * is the category, where a post has its area.
 */
type NoticeSeed = [user: number, category: number, title: string, about: string, picture: string, views: number, createdAt: string];

/**
 * Ids again follow the position, 1 to 12, and the creation times rise with them. Notice 6 is the
 * one written by user 7, so it is the notice to look at when checking the effect of the seeded
 * block.
 */
const NOTICES: NoticeSeed[] = [
  [1, 4, 'Cena di quartiere a Trastevere', 'Sabato alle 20, tavolata in piazza: porta un piatto da condividere.', 'notice-1.jpg', 40, '2025-04-01 10:00:00'],
  [2, 2, 'Visita guidata al Cenacolo', 'Cerco due persone per completare il gruppo di domenica mattina.', 'notice-2.jpg', 25, '2025-04-03 09:30:00'],
  [3, 1, 'Corso di pizza napoletana', 'Tre serate per imparare impasto e cottura nel forno a legna.', 'notice-3.jpg', 61, '2025-04-05 18:00:00'],
  [4, 3, 'Pulizia del parco', 'Domenica puliamo Villa Ada insieme: guanti e sacchi offerti.', 'notice-1.jpg', 18, '2025-04-07 08:00:00'],
  [5, 4, 'Scambio di libri', 'Ogni primo giovedì del mese in Brera, dalle 18.', 'notice-2.jpg', 33, '2025-04-09 17:45:00'],
  [7, 1, 'Degustazione di vini laziali', 'Cantina aperta venerdì: Cesanese e Frascati.', 'notice-3.jpg', 12, '2025-04-11 19:00:00'],
  [1, 2, 'Mostra fotografica', 'Le mie foto di Roma all\'alba, in esposizione al Pigneto.', 'notice-2.jpg', 54, '2025-04-13 11:20:00'],
  [3, 3, 'Escursione sul Vesuvio', 'Partenza alle 7 da Ercolano, scarpe da trekking obbligatorie.', 'notice-1.jpg', 47, '2025-04-15 07:00:00'],
  [2, 4, 'Torneo di calcetto', 'Mancano due giocatori per la squadra del mercoledì.', 'notice-3.jpg', 21, '2025-04-17 20:30:00'],
  [6, 1, 'Cerco compagni per una cena', 'Nuovo in città, qualcuno per provare le trattorie del centro?', 'notice-2.jpg', 9, '2025-04-19 19:10:00'],
  [5, 3, 'Orto condiviso', 'Cerchiamo volontari per l\'orto di quartiere all\'Isola.', 'notice-1.jpg', 15, '2025-04-21 09:00:00'],
  [4, 2, 'Lettura di poesie', 'Serata di poesia romanesca in libreria, ingresso libero.', 'notice-3.jpg', 28, '2025-04-23 21:00:00'],
];

// [post, author, text, time]
const REVIEWS: [number, number, string, string][] = [
  [1, 2, 'Ci sono stato ieri, confermo tutto!', '2025-03-03 14:00:00'],
  [1, 3, 'La prossima volta che vengo a Roma la provo.', '2025-03-04 09:20:00'],
  [2, 4, 'Che luce in quella foto.', '2025-03-06 12:00:00'],
  [7, 1, 'Percorso bellissimo, grazie del consiglio.', '2025-03-23 18:30:00'],
  [9, 2, 'Serata magica.', '2025-03-30 10:00:00'],
  [9, 5, 'Peccato essermela persa!', '2025-03-30 11:15:00'],
  [11, 1, 'Vista incredibile, ci torno.', '2025-04-05 09:00:00'],
  [12, 3, 'I Navigli al tramonto sono imbattibili.', '2025-04-07 20:30:00'],
  [14, 2, 'Quest\'anno ancora più bella.', '2025-04-11 16:00:00'],
  [21, 1, 'La migliore pizza fritta della mia vita.', '2025-04-25 21:00:00'],
  [21, 4, 'Concordo, posto fantastico.', '2025-04-26 13:00:00'],
  [22, 1, 'Che colori!', '2025-04-27 08:00:00'],
  [22, 2, 'Mi hai fatto venire voglia di partire.', '2025-04-27 09:30:00'],
  [22, 5, 'Stupendo.', '2025-04-28 19:00:00'],
  [25, 3, 'Riccia tutta la vita!', '2025-05-03 10:00:00'],
  [29, 3, 'Ci vediamo lì domenica?', '2025-05-11 12:00:00'],
];

// [follower, followed, time]
const FOLLOWS: [number, number, string][] = [
  [1, 2, '2025-02-01 10:00:00'],
  [1, 3, '2025-02-03 11:00:00'],
  [1, 4, '2025-02-05 12:00:00'],
  [2, 1, '2025-02-01 18:00:00'],
  [2, 5, '2025-02-20 09:00:00'],
  [3, 1, '2025-02-04 15:30:00'],
  [4, 1, '2025-02-06 08:45:00'],
  [4, 3, '2025-02-10 19:00:00'],
  [5, 1, '2025-02-16 10:10:00'],
  [5, 2, '2025-02-16 10:12:00'],
  [6, 3, '2025-03-02 13:00:00'],
  [7, 1, '2025-03-06 17:00:00'],
];

// [user, post, time]
const FAVOURITES: [number, number, string][] = [
  [1, 11, '2025-04-05 09:05:00'],
  [1, 21, '2025-04-25 21:05:00'],
  [1, 22, '2025-04-27 08:05:00'],
  [2, 1, '2025-03-03 14:05:00'],
  [2, 9, '2025-03-30 10:05:00'],
  [2, 22, '2025-04-27 09:35:00'],
  [3, 1, '2025-03-04 09:25:00'],
  [3, 12, '2025-04-07 20:35:00'],
  [3, 25, '2025-05-03 10:05:00'],
  [4, 2, '2025-03-06 12:05:00'],
  [4, 21, '2025-04-26 13:05:00'],
  [5, 9, '2025-03-30 11:20:00'],
  [5, 22, '2025-04-28 19:05:00'],
  [6, 21, '2025-04-29 10:00:00'],
  [7, 6, '2025-03-19 09:00:00'],
];

// [post, tagged user, left, top, time]; only the post's author tags.
const TAGS: [number, number, string, string, string][] = [
  [1, 2, '120', '90', '2025-03-02 13:12:00'],
  [1, 3, '240', '150', '2025-03-02 13:12:00'],
  [9, 4, '180', '110', '2025-03-29 22:35:00'],
  [12, 5, '200', '140', '2025-04-06 19:20:00'],
  [21, 1, '150', '100', '2025-04-24 20:05:00'],
  [26, 1, '90', '60', '2025-05-04 22:15:00'],
];

/**
 * Pairs of key and value. A setting is looked up by its key, as the about-us page does with
 * 'about_us', so renaming a key here cuts off its readers. The values are all strings, including
 * '1' for login_with_social, so compare that with a string and not with a number or a boolean.
 * about_us holds HTML, while the support entries are plain text.
 */
const SETTINGS: [string, string][] = [
  ['login_with_social', '1'],
  ['about_us', '<h2>Ventari</h2><p>Ventari è la rete sociale dei luoghi: scopri posti, eventi e persone <strong>intorno a te</strong>.</p><ul><li>Pubblica foto e video dei tuoi posti preferiti</li><li>Segui chi ha i tuoi stessi gusti</li></ul><p>Nata a Roma nel 2025.</p>'],
  ['support_email', 'supporto@ventari.test'],
  ['support_phone', '+39 06 1234 5678'],
];

/**
 * Title, short description and full description, the last one as HTML. The third entry has no
 * short description and the fourth no full one, so both gaps can be seen in the demo data. They
 * are empty strings and not null, because FaqRow allows only strings there.
 */
const FAQS: [string, string, string][] = [
  ['Come pubblico un post?', 'Dalla home, con i pulsanti foto, video o galleria.', '<p>Scegli una <strong>categoria</strong>, una zona e un indirizzo sulla mappa, poi tocca <em>Pubblica</em>.</p>'],
  ['Come blocco un profilo?', 'Dal profilo dell\'utente, con il pulsante di blocco.', '<p>I post e gli avvisi dei profili bloccati non compaiono più nei tuoi elenchi. Puoi sbloccarli da <em>Profili bloccati</em>.</p>'],
  ['Posso cambiare lingua?', '', '<p>Sì: apri il menu e scegli <strong>Cambia lingua</strong>.</p>'],
  ['Perché devo verificare il numero?', 'Per proteggere il tuo account.', ''],
];

/**
 * Builds a new set of rows on each call. The media addresses are fixed at this point from
 * mediaBase, so another base needs another call. The return type makes the compiler insist on
 * every collection, including those that start out empty.
 */
export function seed(mediaBase: string): Collections {
  // With the base "B", 'user-1.jpg' becomes "B/media/user-1.jpg", so the base should not end in a
  // slash. An empty name stays empty instead of becoming the address of the media folder.
  const media = (file: string) => (file ? `${mediaBase}/media/${file}` : '');
  // One hash for every seeded account: each reset copies it instead of hashing again.
  const passwordHash = hashPassword(SEED_PASSWORD);
  // Columns that are the same for everyone are filled in here and not in the table: each account
  // has the language 'it', the role 'customer' and no fcm_registration_id. updated_at starts equal
  // to created_at, so a later value shows that the record was edited.
  const users: UserRow[] = USERS.map(([id, name, email, mobile, gender, verified, picture, createdAt]) => ({
    id, name, email, password_hash: passwordHash, mobile_number: mobile, mobile_verified: verified, gender,
    image_url: media(picture), language: 'it', fcm_registration_id: null, role: 'customer',
    created_at: createdAt, updated_at: createdAt,
  }));
  // Some columns change their name on the way: area becomes location_id and title becomes
  // shop_name.
  const posts: PostRow[] = POSTS.map(([user, area, category, title, about, address, lat, lng, photo, views, shares, createdAt], i) => {
    // The index starts at 0 and ids at 1, so the first row becomes post 1. With 30 seeded posts,
    // nextId hands out 31 for the next one.
    const id = i + 1;
    // The video post gets a video and a thumbnail but a null image_url, and its photo column is
    // ignored. The other posts get an image and null for both video fields, so a post never has an
    // image and a video together.
    const video = id === VIDEO_POST_ID;
    return {
      id, user_id: user, category_id: category, location_id: area, shop_name: title, about, address,
      latitude: lat, longitude: lng, image_url: video ? null : media(photo),
      video: video ? media('video.mp4') : null, thumbnail: video ? media('video-thumb.jpg') : null,
      views, shares, created_at: createdAt, updated_at: createdAt,
    };
  });
  // The small tables do not share one column order: REVIEWS and TAGS start with the post,
  // FAVOURITES with the user. The review row 1, 2 is written by user 2 on post 1, while the
  // favourite row 1, 11 means that user 1 likes post 11. Check the destructuring here before
  // adding rows, since both columns are numbers and a mix-up compiles. support starts empty, so
  // its first message gets id 1 from nextId.
  return {
    users,
    posts,
    notices: NOTICES.map(([user, category, title, about, picture, views, createdAt], i) => ({
      id: i + 1, user_id: user, category_id: category, title, about, image_url: media(picture), video: null,
      views, created_at: createdAt, updated_at: createdAt,
    })),
    categories: CATEGORIES.map((title, i) => ({ id: i + 1, title })),
    locations: LOCATIONS.map((title, i) => ({ id: i + 1, title })),
    settings: SETTINGS.map(([key, value], i) => ({ id: i + 1, key, value })),
    faqs: FAQS.map(([title, short_description, description], i) => ({ id: i + 1, title, short_description, description })),
    reviews: REVIEWS.map(([post, user, review, at], i) => ({ id: i + 1, post_id: post, user_id: user, review, created_at: at, updated_at: at })),
    follows: FOLLOWS.map(([follower, followed, at], i) => ({ id: i + 1, follower_id: follower, followed_id: followed, created_at: at })),
    favourites: FAVOURITES.map(([user, post, at], i) => ({ id: i + 1, user_id: user, post_id: post, created_at: at })),
    tags: TAGS.map(([post, user, left, top, at], i) => ({ id: i + 1, post_id: post, user_id: user, image_left: left, image_top: top, created_at: at })),
    blocks: [{ id: 1, user_id: 1, blocked_id: 7, created_at: '2025-03-20 10:00:00' }],
    support: [],
  };
}
