/*
 * Fills a database with demonstration data: reference lists, two animators, 42 farmers,
 * itineraries and conversations. seed does it all in one transaction, writing rows that others
 * point to first, then hands over to seedItineraries and seedConversations. The parts are tied
 * together by fixed ids rather than lookups: list positions become ids, and user, sector and
 * animator numbers are written out again further down. Changing an order or a starting number in
 * one place therefore means following it through the others.
 */
import type { DB } from './db.ts';
import { hashPassword } from './security.ts';

/**
 * A commune's locality id is its place in this list counted from 1, so Banikoara is 1 and Cotonou
 * 48. Inserting a name anywhere but at the end shifts the ids after it. The comments by department
 * are for reading only and are not stored.
 */
export const COMMUNES = [
  // Alibori
  'Banikoara', 'Gogounou', 'Kandi', 'Karimama', 'Malanville', 'Ségbana',
  // Atacora
  'Boukoumbé', 'Cobly', 'Kérou', 'Kouandé', 'Matéri', 'Natitingou', 'Péhunco', 'Tanguiéta', 'Toucountouna',
  // Atlantique
  'Abomey-Calavi', 'Allada', 'Kpomassè', 'Ouidah', 'Sô-Ava', 'Toffo', 'Tori-Bossito', 'Zè',
  // Borgou
  'Bembèrèkè', 'Kalalé', "N'Dali", 'Nikki', 'Parakou', 'Pèrèrè', 'Sinendé', 'Tchaourou',
  // Collines
  'Bantè', 'Dassa-Zoumè', 'Glazoué', 'Ouèssè', 'Savalou', 'Savè',
  // Couffo
  'Aplahoué', 'Djakotomey', 'Dogbo', 'Klouékanmè', 'Lalo', 'Toviklin',
  // Donga
  'Bassila', 'Copargo', 'Djougou', 'Ouaké',
  // Littoral
  'Cotonou',
  // Mono
  'Athiémé', 'Bopa', 'Comè', 'Grand-Popo', 'Houéyogbé', 'Lokossa',
  // Ouémé
  'Adjarra', 'Adjohoun', 'Aguégués', 'Akpro-Missérété', 'Avrankou', 'Bonou', 'Dangbo', 'Porto-Novo', 'Sèmè-Kpodji',
  // Plateau
  'Adja-Ouèrè', 'Ifangni', 'Kétou', 'Pobè', 'Sakété',
  // Zou
  'Abomey', 'Agbangnizoun', 'Bohicon', 'Covè', 'Djidja', 'Ouinhi', 'Za-Kpota', 'Zagnanado', 'Zogbodomey',
];

/**
 * Position gives the id here too. The animators' language lists in seed use these numbers, for
 * example 11 for Français, and farmers are given only the first six.
 */
export const LANGUAGES = ['Fon', 'Yoruba', 'Bariba', 'Dendi', 'Goun', 'Adja', 'Mina', 'Ditammari', 'Fulfulde', 'Mahi', 'Français'];
/**
 * The ids 1 to 8 come from this order and are repeated as bare numbers in seed and in the
 * itineraries: 1 is Maïs, 4 Anacarde, 6 Tomate. Append new sectors rather than inserting them.
 */
export const SECTORS = ['Maïs', 'Riz', 'Soja', 'Anacarde', 'Manioc', 'Tomate', 'Ananas', 'Coton'];
export const GROUPS = [
  'Coopérative des femmes de Bohicon',
  'Union des riziculteurs de Malanville',
  'Groupement des maraîchers de Grand-Popo',
  'Association des producteurs de soja de Djidja',
  "Coopérative d'anacarde de Savalou",
];

/** id, name, cost, total_cost, provider_income, system_income, svi, call_center, sms, chat (days), whatsapp */
export const PRICINGS: Array<[number, string, number, number, number, number, number, number, number, number, number]> = [
  [1, 'Découverte', 1000, 1000, 600, 400, 5, 2, 10, 30, 0],
  [2, 'Saison', 2500, 2500, 1500, 1000, 15, 5, 30, 90, 10],
  [3, 'Campagne', 5000, 5000, 3000, 2000, 40, 12, 80, 180, 30],
  [4, 'Annuel', 9000, 9000, 5400, 3600, 100, 30, 200, 365, 100],
];

export const PROVIDER = { id: 1, name: 'Verdano Conseil Agricole' };

/**
 * Both name lists hold exactly 20 entries, and seed indexes them with a literal 20. A shorter list
 * would yield undefined names; entries past the twentieth would not be used.
 */
const FIRSTNAMES = [
  'Koffi', 'Afiavi', 'Sèna', 'Rachidatou', 'Mathieu', 'Bienvenue', 'Codjo', 'Hounkpè', 'Adjoa', 'Gbènou',
  'Yélian', 'Fatoumata', 'Dossou', 'Bernadette', 'Orou', 'Sabi', 'Mariam', 'Ignace', 'Chabi', 'Akouavi',
];
const LASTNAMES = [
  'Agossou', 'Houngbédji', 'Dossou-Yovo', 'Kiki', 'Zinsou', 'Adjovi', 'Sossou', 'Bio', 'Gado', 'Tossa',
  'Amoussou', 'Chabi', 'Hounsa', 'Yarou', 'Ahouansou', 'Kpadé', 'Sagbo', 'Lokossou', 'Dansou', 'Boni',
];

/**
 * The order matters: the first address gets user id 1 and the animator1 password, the second user
 * id 2 and animator2.
 */
export const ANIMATOR_EMAILS = ['animateur1@verdano.demo', 'animateur2@verdano.demo'] as const;
export const FIRST_FARMER_ID = 1001;
/**
 * Must equal one of the phones built in seed, here that of the fortieth producer. If it matched
 * none, every farmer would get a balance row.
 */
export const NO_BALANCE_PHONE = '97000040';

/**
 * Builds a UTC time in March 2024, as month 2 counts from zero. The last replace stretches
 * milliseconds to six decimals: at(3, 7, 5) gives 2024-03-03T07:05:00.000000Z. With one
 * fixed-width format, these texts sort in time order.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2024, 2, day, hour, minute)).toISOString().replace('Z', '000Z');

/**
 * Plain-text passwords for the two animators; seed stores only their scrypt hashes.
 */
export interface SeedPasswords {
  animator1: string;
  animator2: string;
}

/**
 * Expects empty tables, since nearly all ids are fixed. The trailing () matters: db.transaction
 * only wraps the callback, and that call runs it. A failure midway leaves none of the rows behind.
 */
export function seed(db: DB, passwords: SeedPasswords): void {
  db.transaction(() => {
    // The table name is pasted into the SQL because a placeholder can't stand for one, so pass
    // only literals from this file. Index i becomes id i + 1.
    const insertNamed = (table: string, names: readonly string[]) => {
      const stmt = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
      names.forEach((name, i) => stmt.run(i + 1, name));
    };
    insertNamed('languages', LANGUAGES);
    insertNamed('localities', COMMUNES);
    insertNamed('groups', GROUPS);
    insertNamed('sectors', SECTORS);
    db.prepare('INSERT INTO providers (id, name) VALUES (?, ?)').run(PROVIDER.id, PROVIDER.name);
    const pricing = db.prepare(
      `INSERT INTO pricings (id, name, cost, total_cost, provider_income, system_income, svi, call_center, sms, chat, whatsapp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each tuple is spread over the placeholders, so its order must match the column list above.
    // In every row provider_income and system_income add up to total_cost, as 600 + 400 = 1000 for
    // the first.
    for (const p of PRICINGS) pricing.run(...p);

    const user = db.prepare(
      `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const animator = db.prepare('INSERT INTO animators (id, user_id, provider_id) VALUES (?, ?, ?)');
    // hashPassword is synchronous, which lets it run inside the transaction callback; each call
    // holds the event loop while scrypt works.
    user.run(1, 'Rodrigue', 'Hounkanrin', ANIMATOR_EMAILS[0], '61000001', hashPassword(passwords.animator1), 'animator', at(1, 8));
    user.run(2, 'Clarisse', 'Azonhiho', ANIMATOR_EMAILS[1], '61000002', hashPassword(passwords.animator2), 'animator', at(1, 8));
    animator.run(1, 1, PROVIDER.id);
    animator.run(2, 2, PROVIDER.id);
    const aSector = db.prepare('INSERT INTO animator_sectors (animator_id, sector_id) VALUES (?, ?)');
    const aLang = db.prepare('INSERT INTO animator_languages (animator_id, language_id) VALUES (?, ?)');
    // Animator 1 covers maize, rice and cashew and speaks Fon, Goun and French; animator 2 below
    // has soya and tomato, with Yoruba, Bariba and French.
    [1, 2, 4].forEach((s) => aSector.run(1, s));
    [1, 5, 11].forEach((l) => aLang.run(1, l));
    [3, 6].forEach((s) => aSector.run(2, s));
    [2, 3, 11].forEach((l) => aLang.run(2, l));

    const farmer = db.prepare(
      `INSERT INTO farmers (id, user_id, animator_id, provider_id, sector_id, locality_id, language_id, lat, long, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const balance = db.prepare('INSERT INTO balances (farmer_id, svi, call_center, sms, chat) VALUES (?, ?, ?, ?, ?)');
    const group = db.prepare('INSERT INTO farmer_groups (farmer_id, group_id) VALUES (?, ?)');
    // Producers' user ids start at 3 and their own record ids at 1001, so a client that mixes them up fails visibly.
    const farmers: Array<{ phone: string; animator: number }> = [];
    // Gives phones 97000001 to 97000040, all under animator 1. seedConversations counts on these
    // forty coming first, because the position in this array sets the user id.
    for (let i = 1; i <= 40; i++) farmers.push({ phone: `970000${String(i).padStart(2, '0')}`, animator: 1 });
    farmers.push({ phone: '96000001', animator: 2 }, { phone: '96000002', animator: 2 });
    farmers.forEach((f, i) => {
      const userId = 3 + i;
      const farmerId = FIRST_FARMER_ID + i;
      // Animator 1's producers cycle through five sectors, so the first, sixth and eleventh grow
      // maize. Sectors 6 and 3 in that cycle are not among the animator's own 1, 2 and 4.
      const sector = f.animator === 1 ? [1, 2, 4, 6, 3][i % 5]! : 6;
      // Stepping last names by 7, which shares no factor with 20, uses all of them before
      // repeating. Full names still recur every 20 farmers: the first and the twenty-first are
      // both Koffi Agossou, told apart by phone and id. The null password hash makes
      // verifyPassword answer false for farmers.
      user.run(userId, FIRSTNAMES[i % 20]!, LASTNAMES[(i * 7) % 20]!, null, f.phone, null, 'farmer', at(2, 9, i));
      // The step of 5 through 77 communes gives each of the 42 farmers a different locality.
      // Coordinates move along a straight line from 6.35, 2.38, and the creation minute is i, at
      // most 41.
      farmer.run(farmerId, userId, f.animator, PROVIDER.id, sector, 1 + ((i * 5) % COMMUNES.length), 1 + (i % 6),
        6.35 + i / 100, 2.38 + i / 200, at(2, 9, i));
      // The skipped farmer has no balances row at all, which is a different case from a row of
      // zeros.
      if (f.phone !== NO_BALANCE_PHONE) {
        // The chat balance is an end date, unlike the other three, which are counts. Every third
        // farmer, starting with 97000003, gets 1 March 2024, a day before the account's own
        // creation date, so their chat period is already over.
        balance.run(farmerId, 10 + (i % 7), 3 + (i % 4), 20 + (i % 11), i % 3 === 2 ? at(1, 0) : '2026-12-31T23:59:59.000000Z');
      }
      group.run(farmerId, 1 + (i % GROUPS.length));
    });

    // Both need the rows above: itineraries point to sectors, and conversations to the users' ids.
    seedItineraries(db);
    seedConversations(db);
  })();
}

/**
 * Writes the itineraries from a nested literal, walking down from itinerary to step to task so
 * that a parent's id is known before its children and medias are inserted.
 */
function seedItineraries(db: DB): void {
  const itk = db.prepare('INSERT INTO itks (id, sector_id, name, description) VALUES (?, ?, ?, ?)');
  const step = db.prepare('INSERT INTO itk_steps (id, itk_id, name, description, period, priority, lists_medias) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const task = db.prepare('INSERT INTO itk_tasks (id, step_id, name, description, priority) VALUES (?, ?, ?, ?, ?)');
  // Size is stored as 0 for these medias; the storage route reads the real length from the file
  // itself.
  const media = db.prepare('INSERT INTO medias (owner_type, owner_id, name, path, type, size) VALUES (?, ?, ?, ?, ?, 0)');
  // Attaches any kind of media, not just pictures. The owner words 'itk', 'step' and 'task' must
  // match those passed to mediasOwnedBy in the itks routes. A file used in several places gets one
  // row per use, all with the same path.
  const photo = (owner: string, id: number, file: string, mime = 'image/jpeg') => media.run(owner, id, file, `itks/${file}`, mime);

  // A task is name, description and an optional list of [file, MIME type] pairs. For tasks,
  // leaving the list out or giving [] comes to the same, unlike for steps.
  type Task = [string, string, Array<[string, string]>?];
  type Step = { name: string; description?: string; period?: string; tasks: Task[]; medias?: Array<[string, string]> };
  const itineraries: Array<{ id: number; sector: number; name: string; description: string; medias?: Array<[string, string]>; steps: Step[] }> = [
    {
      id: 1, sector: 1, name: 'Maïs de première saison',
      description: 'Itinéraire technique du maïs pluvial, du choix de la parcelle à la récolte.',
      medias: [['maize-field.jpg', 'image/jpeg'], ['sowing.mp4', 'video/mp4']],
      steps: [
        {
          name: 'Préparation du sol', description: 'Défricher et labourer avant les premières pluies.', period: 'Mars - avril',
          medias: [['maize-field.jpg', 'image/jpeg'], ['advice.mp3', 'audio/mpeg']],
          tasks: [
            ['Défrichage', 'Couper les herbes et ramasser les résidus sans brûler.', [['cashew-orchard.jpg', 'image/jpeg']]],
            ['Labour', 'Labour à 20 cm de profondeur, à plat ou en billons.', []],
          ],
        },
        {
          name: 'Semis', description: 'Semer deux graines par poquet à 80 cm x 40 cm.', period: 'Dès 20 mm de pluie',
          medias: [['sowing.mp4', 'video/mp4']],
          tasks: [
            ['Traitement des semences', 'Enrober les semences avant le semis.', []],
            ['Semis en ligne', 'Tendre un cordeau et semer en ligne.', [['sowing.mp4', 'video/mp4'], ['advice.mp3', 'audio/mpeg']]],
          ],
        },
        {
          name: 'Entretien', description: 'Sarcler et apporter l’engrais.',
          tasks: [['Premier sarclage', 'Deux semaines après la levée.', []], ['Apport de NPK', '200 kg par hectare au sarclage.', []]],
        },
        {
          name: 'Récolte', period: 'Juillet',
          medias: [],
          tasks: [['Récolte des épis', 'Récolter à maturité complète, feuilles sèches.', [['maize-field.jpg', 'image/jpeg']]]],
        },
      ],
    },
    {
      id: 2, sector: 1, name: 'Maïs de contre-saison',
      description: 'Conduite du maïs irrigué en saison sèche.',
      steps: [
        { name: 'Installation de l’irrigation', tasks: [['Pose des gaines', 'Relier la parcelle au forage.', []]] },
        { name: 'Semis et irrigation', period: 'Novembre', tasks: [['Arrosage', 'Arroser tous les trois jours.', []]] },
      ],
    },
    {
      id: 3, sector: 2, name: 'Riz irrigué',
      description: 'Itinéraire du riz de bas-fond aménagé.',
      medias: [['rice-nursery.png', 'image/png']],
      steps: [
        {
          name: 'Pépinière', description: 'Préparer une pépinière de 400 m² par hectare.', period: '3 semaines avant repiquage',
          medias: [['rice-nursery.png', 'image/png']],
          tasks: [['Pré-germination', 'Tremper les semences 24 h puis les couvrir 48 h.', [['rice-nursery.png', 'image/png']]]],
        },
        { name: 'Repiquage', period: 'Juin', tasks: [['Repiquage en ligne', 'Deux à trois plants par touffe, 20 cm x 20 cm.', []]] },
        { name: 'Gestion de l’eau', description: 'Maintenir une lame d’eau de 5 cm.', tasks: [] },
      ],
    },
    {
      id: 4, sector: 4, name: 'Verger d’anacardiers',
      description: 'Entretien et récolte d’un verger d’anacardiers.',
      steps: [
        {
          name: 'Élagage', period: 'Août - septembre', medias: [['cashew-orchard.jpg', 'image/jpeg']],
          tasks: [['Taille sanitaire', 'Couper les branches mortes et malades.', [['advice.mp3', 'audio/mpeg']]]],
        },
        { name: 'Récolte des noix', period: 'Février - mai', tasks: [['Ramassage', 'Ramasser les noix tombées chaque jour.', []]] },
      ],
    },
    {
      id: 5, sector: 6, name: 'Tomate de saison sèche',
      description: 'Production de tomates en planches.',
      medias: [['tomato-seedlings.png', 'image/png']],
      steps: [
        {
          name: 'Pépinière', period: 'Octobre', medias: [['tomato-seedlings.png', 'image/png']],
          tasks: [['Semis en pépinière', 'Semer en lignes espacées de 10 cm.', []]],
        },
        { name: 'Transplantation', tasks: [['Mise en place', 'Transplanter à 4 feuilles, 60 cm x 40 cm.', []]] },
      ],
    },
  ];
  // Both counters run on across itineraries instead of restarting: the first takes steps 1 to 4,
  // the second 5 and 6. Adding a step in the middle renumbers all later ones.
  let stepId = 1;
  let taskId = 1;
  for (const it of itineraries) {
    itk.run(it.id, it.sector, it.name, it.description);
    for (const [file, mime] of it.medias ?? []) photo('itk', it.id, file, mime);
    it.steps.forEach((s, si) => {
      const sid = stepId++;
      // A step seeded without a media list keeps "medias" out of its answer; one with [] answers [].
      step.run(sid, it.id, s.name, s.description ?? null, s.period ?? null, si + 1, s.medias ? 1 : 0);
      for (const [file, mime] of s.medias ?? []) photo('step', sid, file, mime);
      // Priority restarts at 1 within each step and follows the order written above. A step with
      // an empty task list simply adds no task rows.
      s.tasks.forEach(([name, description, medias], ti) => {
        const tid = taskId++;
        task.run(tid, sid, name, description, ti + 1);
        for (const [file, mime] of medias ?? []) photo('task', tid, file, mime);
      });
    });
  }
}

/**
 * Writes six conversations, each with its members and messages. Within a conversation messages are
 * inserted in time order, so a higher id also means a later message and last_read_message_id can
 * mark a place in it. Across conversations that doesn't hold: the sixth is dated before the fifth.
 */
function seedConversations(db: DB): void {
  const conv = db.prepare('INSERT INTO conversations (id, name, type, created_at) VALUES (?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO conversation_members (conversation_id, user_id, last_read_message_id) VALUES (?, ?, ?)');
  const media = db.prepare('INSERT INTO medias (owner_type, owner_id, name, path, type, size) VALUES (?, NULL, ?, ?, ?, 0)');
  const msg = db.prepare('INSERT INTO messages (conversation_id, sender_id, content, media_id, created_at) VALUES (?, ?, ?, ?, ?)');
  // Adds a media row and returns its id. It runs as an argument of msg.run, so the row exists
  // before the message that refers to it. A bare file name goes under chat/, which the storage
  // route guards; a name with a slash is kept as it is.
  const chatMedia = (name: string, file: string, mime: string) =>
    Number(media.run('message', name, file.includes('/') ? file : `chat/${file}`, mime).lastInsertRowid);
  // Follows from seed, where userId is 3 + i and producer n has i = n - 1. It fits the 970000nn
  // phones only for n from 1 to 40.
  const farmerUser = (n: number) => 2 + n; // producer 970000nn has user id 2 + nn

  // 1: news for all of animator 1's producers
  conv.run(1, 'Actualités Verdano', 'news', at(3, 7));
  // A last-read id of 0 lies below the message ids, so nothing counts as read yet.
  member.run(1, 1, 0);
  for (let n = 1; n <= 40; n++) member.run(1, farmerUser(n), 0);
  msg.run(1, 1, 'Bienvenue sur Verdano Agricole ! Les conseils de la campagne arrivent ici.', null, at(3, 7, 5));
  msg.run(1, 1, 'Alerte chenille légionnaire : inspectez vos parcelles de maïs cette semaine.', chatMedia('chenille.jpg', 'field-photo.jpg', 'image/jpeg'), at(4, 7, 30));

  // 2: help conversation of producer 97000001 with animator 1
  conv.run(2, 'Assistance Koffi Agossou', 'chat', at(3, 9));
  // Keeps the ids the database assigned, in sending order, for the read marks below. The fifth
  // message has null content and consists of its voice note alone.
  const m = [
    msg.run(2, farmerUser(1), 'Bonjour, mes feuilles de maïs jaunissent.', null, at(3, 9, 10)),
    msg.run(2, 1, 'Bonjour Koffi, envoyez-moi une photo de la parcelle.', null, at(3, 9, 20)),
    msg.run(2, farmerUser(1), 'Voici la parcelle.', chatMedia('parcelle.jpg', 'field-photo.jpg', 'image/jpeg'), at(3, 9, 40)),
    msg.run(2, 1, 'Regardez cette vidéo sur l’apport d’engrais.', chatMedia('engrais.mp4', 'field-visit.mp4', 'video/mp4'), at(3, 10, 5)),
    msg.run(2, 1, null, chatMedia('conseil-vocal.m4a', 'voice-note.m4a', 'audio/mp4'), at(3, 10, 6)),
    msg.run(2, 1, 'La fiche technique du semis.', chatMedia('fiche-semis-mais.pdf', 'fiche-semis-mais.pdf', 'application/pdf'), at(3, 10, 8)),
  ].map((r) => Number(r.lastInsertRowid));
  member.run(2, 1, m[2]!); // animator 1 has read up to the photo
  member.run(2, farmerUser(1), m[1]!); // the producer has 4 unread messages

  // 3: forum of maize producers
  conv.run(3, 'Forum des producteurs de maïs', 'forum', at(4, 12));
  member.run(3, 1, 0);
  // These are producer numbers, turned into user ids by farmerUser. Producers 2 and 3, who write
  // below, have to stay in the list to be members.
  for (const n of [1, 2, 3, 6, 11]) member.run(3, farmerUser(n), 0);
  msg.run(3, farmerUser(2), 'Qui a des semences améliorées à vendre ?', null, at(4, 12, 15));
  msg.run(3, farmerUser(3), 'Moi, à Bohicon.', null, at(4, 12, 40));
  // The slash keeps this path under itks/, reusing the itineraries' audio file, which
  // isPrivatePath counts as public.
  msg.run(3, 1, 'Écoutez ce conseil avant d’acheter.', chatMedia('conseil-semences.mp3', 'itks/advice.mp3', 'audio/mpeg'), at(4, 13));

  // 4: a conversation without any message yet
  conv.run(4, 'Forum riz et bas-fonds', 'forum', at(5, 8));
  member.run(4, 1, 0);
  member.run(4, farmerUser(1), 0);

  // 5: animator 2 and his producer, out of reach of animator 1 and his producers
  conv.run(5, 'Assistance 96000001', 'chat', at(5, 9));
  member.run(5, 2, 0);
  // User 43 is the farmer with phone 96000001: index 40 in seed's array, and 3 + 40 = 43.
  member.run(5, 43, 0);
  msg.run(5, 43, 'Bonjour, ma tomate a des taches noires.', null, at(5, 9, 5));

  // 6: the two animators together, so that each sees a colleague's messages beside his own
  conv.run(6, 'Coordination des animateurs', 'forum', at(4, 8));
  const a = [
    msg.run(6, 2, 'Les semences de riz arrivent jeudi à Bohicon.', null, at(4, 8, 10)),
    msg.run(6, 1, 'Merci, je préviens mes producteurs.', null, at(4, 8, 20)),
  ].map((r) => Number(r.lastInsertRowid));
  // Both animators are marked as having read the last message, a[1], so this conversation starts
  // with nothing unread.
  member.run(6, 1, a[1]!);
  member.run(6, 2, a[1]!);
}
