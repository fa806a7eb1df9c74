// Sample data of the stand-in: workgroup 1 with its projects, datasheets using
// every field kind, hotspots, events, taxa, users, observations with photos,
// comments, notifications and direct messages.
import type {
  DatasheetRec, EventRec, HotspotRec, ImageRec, Json, MembershipRec, MessageRec, NotificationRec,
  PostRec, ProjectRec, State, StoredFile, TaxonRec, UserRec, CommentRec,
} from './records.ts';
import { gardenMembership, gardenProject } from './seed-editor.ts';
import { PLOTS_PROJECT_ID, plotHotspots } from './seed-plots.ts';
import { profileUsers } from './seed-profiles.ts';
import { searchTaxa } from './seed-taxa.ts';
import { FT, OTHER_PASSWORD, svg } from './seed-common.ts';
import { DEMO_EMAIL, DEMO_USERNAME, WORKGROUP_ID } from './util.ts';


/**
 * Palette for the generated pictures, always indexed modulo its length, so any id or index gives a
 * colour. With these eight entries project 6 takes index 6 for its small picture and (6 + 3) % 8 =
 * 1 for its header. The offset of 3 keeps the two different unless the palette shrinks to 3
 * entries or 1.
 */
const COLORS = ['#2e7d32', '#1565c0', '#6a1b9a', '#ef6c00', '#00838f', '#ad1457', '#4e342e', '#37474f'];

// ---- field types --------------------------------------------------------

function fieldtype(id: number, name: string, type: string, extra: Json = {}, options: Json[] = []): Json {
  // The type and its options are siblings in the wrapper, not nested. The defaults use ??, so an
  // explicit empty string or false from extra is kept and only null or undefined falls back.
  return {
    Fieldtype: {
      id,
      name,
      abbreviation: extra.abbreviation ?? null,
      flags: extra.flags ?? '',
      type,
      i18n: extra.i18n ?? {},
    },
    Fieldoption: options,
  };
}

/**
 * Options form a flat list. A null parent_id marks a top-level entry, and a tree comes from
 * options that point at each other: 117 has parent 116, which has parent 114. The sort number is
 * independent of the place in the array, as with Meadow, which is listed first but has sort 2
 * while Forest has sort 1.
 */
function option(id: number, fieldtypeId: number, value: string, extra: Json = {}): Json {
  return {
    id,
    fieldtype_id: fieldtypeId,
    value,
    label: extra.label ?? '',
    parent_id: extra.parent_id ?? null,
    hidden: extra.hidden ?? false,
    sort: extra.sort ?? 0,
    can_select: extra.can_select ?? true,
    alert: extra.alert ?? '',
    write_more: extra.write_more ?? false,
    i18n: extra.i18n ?? {},
  };
}


/**
 * Option ids are written by hand because the observations refer to them. Post 201 stores 101, 103
 * and 115 as value_id and 121 and 124 as keys of selects, so renumbering an option here means
 * changing those too. The flags value is a single string that can hold several names, in one case
 * with spaces around the comma, so code that splits it has to trim the parts.
 */
function seedFieldtypes(): Json[] {
  return [
    fieldtype(FT.label, 'Instructions', 'label', { i18n: { de: 'Hinweise', es: 'Instrucciones' } }),
    fieldtype(FT.text, 'Observer name', 'text', { i18n: { de: 'Name der beobachtenden Person' } }),
    fieldtype(FT.sample, 'Sample ID', 'sample', { i18n: { de: 'Proben-ID' } }),
    fieldtype(FT.textarea, 'Comments', 'textarea', { i18n: { de: 'Kommentare', es: 'Comentarios' } }),
    fieldtype(FT.count, 'Count', 'number', {
      abbreviation: 'ind.', flags: 'incrementButtons', i18n: { de: 'Anzahl', es: 'Cantidad' },
    }),
    fieldtype(FT.depth, 'Water depth', 'number', { abbreviation: 'cm', i18n: { de: 'Wassertiefe' } }),
    fieldtype(FT.date, 'Date found', 'date', { i18n: { de: 'Funddatum' } }),
    fieldtype(FT.time, 'Time found', 'time', { i18n: { de: 'Fundzeit' } }),
    fieldtype(FT.taxon, 'Species', 'taxon', { i18n: { de: 'Art', es: 'Especie' } }),
    fieldtype(FT.habitat, 'Habitat', 'select', { i18n: { de: 'Lebensraum', es: 'Hábitat' } }, [
      option(101, FT.habitat, 'Meadow', { sort: 2, i18n: { de: 'Wiese', es: 'Prado' } }),
      option(102, FT.habitat, 'Forest', { sort: 1, label: 'Forest (any)', i18n: { de: 'Wald' } }),
      option(103, FT.habitat, 'Wetland', {
        sort: 3, alert: 'Please keep at least 5 m away from nesting birds in wetlands.', i18n: { de: 'Feuchtgebiet' },
      }),
      option(104, FT.habitat, 'Other', { sort: 9, write_more: true, i18n: { de: 'Anderes' } }),
      option(105, FT.habitat, 'Retired habitat', { sort: 4, hidden: true }),
    ]),
    fieldtype(FT.plant, 'Plant type', 'tree', { i18n: { de: 'Pflanzentyp' } }, [
      option(111, FT.plant, 'Woody plants', { sort: 1, can_select: false, i18n: { de: 'Gehölze' } }),
      option(112, FT.plant, 'Tree', { parent_id: 111, sort: 1, i18n: { de: 'Baum' } }),
      option(113, FT.plant, 'Shrub', { parent_id: 111, sort: 2, i18n: { de: 'Strauch' } }),
      option(114, FT.plant, 'Herbs', { sort: 2, can_select: false, i18n: { de: 'Kräuter' } }),
      option(115, FT.plant, 'Grass', { parent_id: 114, sort: 1, i18n: { de: 'Gras' } }),
      option(116, FT.plant, 'Flowering herb', { parent_id: 114, sort: 2, i18n: { de: 'Blühendes Kraut' } }),
      option(117, FT.plant, 'Orchid', {
        parent_id: 116, sort: 1, alert: 'Orchids are protected: please do not pick them.',
      }),
      option(118, FT.plant, 'Old category', { parent_id: 114, sort: 3, hidden: true }),
    ]),
    fieldtype(FT.flowering, 'Flowering', 'checkbox', { i18n: { de: 'Blühend' } }),
    fieldtype(FT.nest, 'Nest position', 'latlng', { i18n: { de: 'Neststandort' } }),
    fieldtype(FT.photo, 'Field photo', 'image', { i18n: { de: 'Feldfoto' } }),
    fieldtype(FT.threats, 'Threats', 'multiselect', { i18n: { de: 'Gefährdungen' } }, [
      option(121, FT.threats, 'Litter', { sort: 1, i18n: { de: 'Müll' } }),
      option(122, FT.threats, 'Trampling', { sort: 2, i18n: { de: 'Trittschäden' } }),
      option(123, FT.threats, 'Invasive species', {
        sort: 3, alert: 'Thank you! Invasive species reports are passed on to the ranger team.',
      }),
      option(124, FT.threats, 'Something else', { sort: 4, write_more: true }),
      option(125, FT.threats, 'Hidden threat', { sort: 5, hidden: true }),
    ]),
    fieldtype(FT.gforce, 'Vibration', 'number', { abbreviation: 'g', flags: 'gForce', i18n: { de: 'Vibration' } }),
    fieldtype(FT.noise, 'Noise level', 'number', { abbreviation: 'dB', flags: 'dbMeter', i18n: { de: 'Lautstärke' } }),
    fieldtype(FT.tag, 'Tag code', 'text', { flags: 'barcode , device_model', i18n: { de: 'Markierungscode' } }),
    fieldtype(FT.device, 'Device', 'text', { flags: 'device_model' }),
    fieldtype(FT.behaviour, 'Behaviour', 'select', { i18n: { de: 'Verhalten' } }, [
      option(131, FT.behaviour, 'Feeding', { sort: 1, i18n: { de: 'Fressend' } }),
      option(132, FT.behaviour, 'Singing', { sort: 2, i18n: { de: 'Singend' } }),
      option(133, FT.behaviour, 'Flying', { sort: 3, i18n: { de: 'Fliegend' } }),
      option(134, FT.behaviour, 'Nesting', { sort: 4, alert: 'Nesting birds: please leave the area quietly.' }),
    ]),
  ];
}

// ---- datasheets ---------------------------------------------------------

let fieldSeq = 500;
/**
 * Builds one datasheet field and gives it the next id from the shared counter, so a field's id
 * depends on how many calls came before it. The type is passed again beside fieldtypeId and
 * nothing compares the two, so the caller has to keep them in step with seedFieldtypes.
 */
function field(fieldtypeId: number, type: string, name: string, extra: Json = {}): Json {
  // Counts up before use, so the first field after a reset to 500 gets 501. The same number is the
  // default sort, which keeps fields in the order of the calls.
  fieldSeq += 1;
  // The keys value, min and max exist only when the caller gave them. The test is against
  // undefined and not for truthiness, so the min of 0 on Water depth survives.
  return {
    id: fieldSeq,
    name,
    fieldtype_id: fieldtypeId,
    type,
    required: extra.required ?? false,
    private: extra.private ?? false,
    parent_field_id: extra.parent_field_id ?? null,
    sort: extra.sort ?? fieldSeq,
    ...(extra.value !== undefined ? { value: extra.value } : {}),
    ...(extra.min !== undefined ? { min: extra.min } : {}),
    ...(extra.max !== undefined ? { max: extra.max } : {}),
  };
}

/**
 * Builds the datasheets in a fixed order, and that order decides the field ids: the full survey
 * takes 501 to 523, the quick count 524 and 525, the birds 526 to 530 and the pond 531 to 533.
 * Inserting a field shifts the id of every field created after it. Datasheet and row ids are
 * literals and do not move.
 */
function seedDatasheets(): Record<string, DatasheetRec> {
  // Without this reset a second seed built in the same process would go on from 540 and its field
  // ids would differ from the first.
  fieldSeq = 500;
  // buildSeed picks fields and rows of this sheet by position when it fills post 201, so
  // reordering or inserting among the first ten parent fields, the rows or their fields changes
  // which definition each answer belongs to. Of the rows, 42 names a taxon through its tsn, 41 has
  // '-1', and 43 has no tsn at all.
  const fullSurvey: DatasheetRec = {
    id: 21,
    name: 'Full survey',
    photos: 'allowed',
    hotspots: 'create',
    DatasheetParentField: [
      field(FT.label, 'label', 'Instructions', {
        value: 'Walk the **whole transect** and record every plant you can identify. See https://brinlow.test/guide',
      }),
      field(FT.text, 'text', 'Observer name', { required: true }),
      field(FT.sample, 'sample', 'Sample ID'),
      field(FT.date, 'date', 'Date found'),
      field(FT.time, 'time', 'Time found'),
      field(FT.habitat, 'select', 'Habitat', { required: true }),
      field(FT.flowering, 'checkbox', 'Flowering'),
      field(FT.nest, 'latlng', 'Nest position'),
      field(FT.photo, 'image', 'Field photo of the transect start', { required: true }),
      field(FT.threats, 'multiselect', 'Threats', { required: true }),
      field(FT.gforce, 'number', 'Vibration'),
      field(FT.noise, 'number', 'Noise level', { private: true }),
      field(FT.tag, 'text', 'Tag code'),
      field(FT.device, 'text', 'Device'),
      field(FT.textarea, 'textarea', 'Comments'),
    ],
    DatasheetRow: [
      {
        id: 41, tsn: '-1', name: 'Site conditions', can_duplicate: false,
        DatasheetField: [
          field(FT.depth, 'number', 'Water depth', { min: 0, max: 500 }),
          field(FT.habitat, 'select', 'Habitat'),
        ],
      },
      {
        id: 42, tsn: '2004', name: 'Common reed', can_duplicate: true,
        DatasheetField: [
          field(FT.count, 'number', 'Count', { required: true, min: 0 }),
          field(FT.plant, 'tree', 'Plant type', { required: true }),
          field(FT.photo, 'image', 'Close-up'),
        ],
      },
      {
        id: 43, name: 'Other species', can_duplicate: true,
        DatasheetField: [
          field(FT.taxon, 'taxon', 'Species', { required: true }),
          field(FT.count, 'number', 'Count'),
          field(FT.threats, 'multiselect', 'Threats'),
        ],
      },
    ],
  };
  // The one sheet here whose photos setting is 'required'. It is the second sheet of project 2,
  // which makes that project the case with more than one datasheet.
  const quickCount: DatasheetRec = {
    id: 22,
    name: 'Quick count',
    photos: 'required',
    hotspots: 'allowed',
    DatasheetParentField: [field(FT.textarea, 'textarea', 'Comments')],
    DatasheetRow: [
      {
        id: 44, tsn: '2001', name: 'Marsh marigold', can_duplicate: false,
        DatasheetField: [field(FT.count, 'number', 'Count', { required: true })],
      },
    ],
  };
  // The generated posts of project 1 repeat ids from this sheet as plain numbers: datasheet 11,
  // row 31 and tsn '1001'. Change them together.
  const birds: DatasheetRec = {
    id: 11,
    name: 'Bird sighting',
    photos: 'allowed',
    hotspots: 'allowed',
    DatasheetParentField: [
      field(FT.behaviour, 'select', 'Behaviour'),
      field(FT.textarea, 'textarea', 'Comments'),
    ],
    DatasheetRow: [
      {
        id: 31, tsn: '1001', name: 'Eurasian blackbird', can_duplicate: false,
        DatasheetField: [field(FT.count, 'number', 'Count', { required: true })],
      },
      {
        id: 32, tsn: '-1', name: 'Other bird', can_duplicate: true,
        DatasheetField: [
          field(FT.taxon, 'taxon', 'Species', { required: true }),
          field(FT.count, 'number', 'Count'),
        ],
      },
    ],
  };
  // Post 202 answers this sheet. It takes the two parent fields by index, depth first and habitat
  // second, and names row 33 directly.
  const pond: DatasheetRec = {
    id: 12,
    name: 'Pond check',
    photos: 'allowed',
    hotspots: 'allowed',
    DatasheetParentField: [
      field(FT.depth, 'number', 'Water depth', { required: true }),
      field(FT.habitat, 'select', 'Habitat'),
    ],
    DatasheetRow: [
      {
        id: 33, tsn: '1006', name: 'Common frog', can_duplicate: true,
        DatasheetField: [field(FT.count, 'number', 'Count')],
      },
    ],
  };
  // A minimal sheet with one comment field and no rows. It is a function and not a shared object,
  // so each project gets its own record and its own field id.
  const simple = (id: number, name: string): DatasheetRec => ({
    id, name, photos: 'allowed', hotspots: 'allowed',
    DatasheetParentField: [field(FT.textarea, 'textarea', 'Comments')],
    DatasheetRow: [],
  });
  // The calls run in the order written, so closed gets field 534 and roosts gets 539. A new sheet
  // added at the end leaves the existing ids alone.
  return {
    fullSurvey, quickCount, birds, pond,
    closed: simple(13, 'Lab sample'), sounds: simple(14, 'Sound recording'),
    trees: simple(15, 'Tree check'), kelp: simple(16, 'Kelp transect'),
    plots: simple(17, 'Plot check'),
    roosts: simple(18, 'Roost count'),
  };
}

// ---- the seed -----------------------------------------------------------

export function buildSeed(demoPassword: string): State {
  // Filled as a side effect while the records below are built, then returned as part of the state.
  const files = new Map<string, StoredFile>();
  // Creates an SVG, stores it and returns the path to put into a record. The map key lacks the
  // prefix: 'users/1.svg' is the key and '/img/users/1.svg' the returned path, so a lookup by path
  // has to strip '/img/' first. Using a name twice replaces the earlier picture silently, which is
  // why the names below contain an id.
  const picture = (name: string, label: string, color: string, w: number, h: number): string => {
    files.set(name, svg(label, color, w, h));
    return '/img/' + name;
  };

  // The position in this list becomes the user id, so the demo account has to stay first to be
  // user 1. Memberships, posts, notifications and messages refer to these users by number, so
  // reordering the rows would hand their data to someone else.
  const userRows: [string, string, string][] = [
    [DEMO_USERNAME, 'Demo Observer', DEMO_EMAIL],
    ['mara_q', 'Mara Quill', 'mara@brinlow.test'],
    ['tobias', 'Tobias Renn', 'tobias@brinlow.test'],
    ['lina_o', 'Lina Oduya', 'lina@brinlow.test'],
    ['ranger_jo', 'Jo Harrow', 'jo@brinlow.test'],
  ];
  // Index 0 alone gets the password passed to buildSeed; the other four share OTHER_PASSWORD. The
  // month in created is (i % 9) + 1, which stays a single digit behind the literal 0: user 5 has i
  // = 4 and gets 2023-05-12.
  const users: UserRec[] = userRows.map(([username, name, email], i) => ({
    id: i + 1,
    username,
    name,
    email,
    password: i === 0 ? demoPassword : OTHER_PASSWORD,
    image: picture(`users/${i + 1}.svg`, name.slice(0, 1), COLORS[i % COLORS.length], 400, 400),
    image_small: picture(`users/${i + 1}-small.svg`, name.slice(0, 1), COLORS[i % COLORS.length], 80, 80),
    twitter: i === 1 ? 'maraquill' : '',
    url: i === 1 ? 'http://mara.brinlow.test' : '',
    about: i === 0 ? 'I count birds before breakfast.' : i === 1 ? 'Swifts, reed beds and the odd heron.\nCounting at the mill since 2019.' : '',
    location: 'Brinlow',
    admin: false,
    created: `2023-0${(i % 9) + 1}-12 10:00:00`,
  }));
  // Appended after the mapping, so the five users above keep ids that match their positions.
  users.push(...profileUsers(OTHER_PASSWORD));

  // Called once, and the same objects serve both the projects and the observations below. That is
  // how the datasheet_field_id of an answer matches a field of the sheet.
  const ds = seedDatasheets();
  // Fills in a whole project from a few values. The extra object is spread last, so whatever it
  // holds wins over the defaults, even a key set to undefined. Coordinates are strings because of
  // toFixed: project 4 gets '51.4900' and '-2.6200'. The default last_active uses (id % 9) + 1 as
  // its month to keep it one digit, so project 5 would get 2025-06-01 if its call did not override
  // it.
  const project = (
    id: number, title: string, membership: ProjectRec['membership'], datasheets: DatasheetRec[], extra: Partial<ProjectRec> = {},
  ): ProjectRec => ({
    id,
    workgroup_id: WORKGROUP_ID,
    title,
    organization: extra.organization ?? 'Brinlow Nature Trust',
    short_description: `${title}: help us map the wildlife around Brinlow.`,
    description: `## ${title}\n\nEveryone can take part. Record what you see and add a photo where you can.`,
    task: 'Record every sighting with its place and time.',
    goal: 'A complete picture of the species around Brinlow.',
    image_small: picture(`projects/${id}-small.svg`, title, COLORS[id % COLORS.length], 200, 200),
    header_small: picture(`projects/${id}-header.svg`, title, COLORS[(id + 3) % COLORS.length], 800, 300),
    color: COLORS[id % COLORS.length],
    url: `https://brinlow.test/projects/${id}`,
    membership,
    geoprivacy: false,
    locations_mandatory: false,
    events: false,
    featured: false,
    lat: (51.45 + id / 100).toFixed(4),
    lng: (-2.58 - id / 100).toFixed(4),
    last_active: `2025-0${(id % 9) + 1}-01 12:00:00`,
    created: '2023-01-01 09:00:00',
    datasheets,
    pages: [],
    ...extra,
  });

  // Project ids are referred to by number in memberships, hotspots, events, posts and
  // notifications. The garden project is built elsewhere but receives the picture helper, so
  // images it makes with it land in the same file map.
  const projects: ProjectRec[] = [
    project(1, 'Brinlow Bird Count', 'open', [ds.birds], {
      events: true, featured: true, last_active: '2025-06-20 08:00:00',
      pages: [
        { id: 1, title: 'How to count birds', body: 'Count **every** bird you see or hear for 10 minutes.', sort: 1 },
        { id: 2, title: 'Partners', body: 'With the Brinlow Ornithology Club.', sort: 2 },
      ],
    }),
    project(2, 'Riverbank Plant Survey', 'request', [ds.fullSurvey, ds.quickCount], {
      featured: true, geoprivacy: true, last_active: '2025-06-18 08:00:00', organization: 'Brinlow River Keepers Association',
    }),
    project(3, 'Closed Lab Study', 'closed', [ds.closed], { last_active: '2024-11-02 08:00:00' }),
    project(4, 'Pond Watch', 'open', [ds.pond], { locations_mandatory: true, last_active: '2025-06-10 08:00:00' }),
    project(5, 'Night Sounds', 'request', [ds.sounds], { last_active: '2025-05-30 08:00:00' }),
    project(6, 'Urban Trees', 'open', [ds.trees], { featured: true, last_active: '2025-06-15 08:00:00' }),
    project(7, 'Coastal Kelp Monitoring', 'request', [ds.kelp], { last_active: '2025-04-01 08:00:00' }),
    project(PLOTS_PROJECT_ID, 'Hedgerow Plots', 'open', [ds.plots], { last_active: '2024-10-01 08:00:00' }),
    // joined by request, and the demo account has not asked yet
    project(9, 'Bat Roost Watch', 'request', [ds.roosts], { last_active: '2025-03-12 08:00:00' }),
    gardenProject(picture),
  ];

  // Numbers memberships in list order, starting at 1. Notification 3 points at membership 16, the
  // pending request of user 3 in project 5, so a new entry placed before that one would break the
  // link.
  let membershipSeq = 0;
  // Takes the project first and the user second. Both are plain numbers, so the compiler does not
  // notice when they are swapped.
  const member = (project_id: number, user_id: number, role: MembershipRec['role']): MembershipRec =>
    ({ id: ++membershipSeq, project_id, user_id, role, created: '2024-03-01 10:00:00' });
  // the demo account (user 1) meets every membership state: a member of 1, 2 and 4, admin
  // of 5, pending in 7, and outside 6 and 8 (open), 9 (by request) and 3 (closed)
  const memberships: MembershipRec[] = [
    member(1, 1, 'member'), member(2, 1, 'member'), member(4, 1, 'member'), member(5, 1, 'admin'),
    member(7, 1, 'pending'),
    member(1, 2, 'admin'), member(2, 2, 'admin'), member(3, 5, 'admin'), member(4, 3, 'admin'),
    member(6, 4, 'admin'), member(7, 5, 'admin'),
    member(1, 3, 'member'), member(1, 4, 'member'), member(2, 3, 'member'), member(5, 4, 'member'),
    member(5, 3, 'pending'),
    gardenMembership(++membershipSeq),
  ];

  // Posts refer to these ids through location_id: 5 for some bird posts, 4 for post 201 and 1 for
  // post 202. The last two posts also repeat the coordinates of their hotspot, so a moved hotspot
  // needs the same change there. Hotspot 3 is the inactive case.
  const hotspots: HotspotRec[] = [
    { id: 1, project_id: 4, name: 'Mill pond', lat: 51.4621, lng: -2.6012, active: true },
    { id: 2, project_id: 4, name: 'Church meadow pond', lat: 51.4702, lng: -2.6133, active: true },
    { id: 3, project_id: 4, name: 'Filled-in pond', lat: 51.4655, lng: -2.5901, active: false },
    { id: 4, project_id: 2, name: 'Weir footbridge', lat: 51.4711, lng: -2.6021, active: true },
    { id: 5, project_id: 1, name: 'Brinlow Common', lat: 51.4612, lng: -2.5930, active: true },
    ...plotHotspots(),
  ];

  // Event 1 ends in 2099 so that it remains current, while event 2 ended in January 2024 and is
  // the past case. The first three bird posts belong to event 1.
  const events: EventRec[] = [
    { id: 1, project_id: 1, user_id: 2, name: 'Spring dawn chorus', lat: 51.4612, lng: -2.5930,
      location: 'Brinlow Common', start_date: '2025-04-01 05:00:00', end_date: '2099-12-31 23:00:00' },
    { id: 2, project_id: 1, user_id: 1, name: 'Winter garden count', lat: 51.4550, lng: -2.5800,
      location: 'Gardens of Brinlow', start_date: '2024-01-10 08:00:00', end_date: '2024-01-20 18:00:00' },
  ];

  // Always writes an English and a German name. Taxon 2005 is written out by hand below because it
  // has no common name at all, a case this helper cannot produce.
  const taxon = (id: number, name: string, count: number, en: string, de: string): TaxonRec =>
    ({ id, name, observation_count: count, vernacular: [{ language: 'en', name: en }, { language: 'de', name: de }] });
  // Datasheet rows and sightings refer to these ids in string form, for example tsn '2004' for
  // taxon 2004. A row naming a taxon needs its entry here.
  const taxa: TaxonRec[] = [
    taxon(1001, 'Turdus merula', 420, 'Eurasian blackbird', 'Amsel'),
    taxon(1002, 'Erithacus rubecula', 380, 'European robin', 'Rotkehlchen'),
    taxon(1003, 'Parus major', 300, 'Great tit', 'Kohlmeise'),
    taxon(1004, 'Cyanistes caeruleus', 290, 'Eurasian blue tit', 'Blaumeise'),
    taxon(1005, 'Ardea cinerea', 75, 'Grey heron', 'Graureiher'),
    taxon(1006, 'Rana temporaria', 60, 'Common frog', 'Grasfrosch'),
    taxon(2001, 'Caltha palustris', 40, 'Marsh marigold', 'Sumpfdotterblume'),
    taxon(2004, 'Phragmites australis', 55, 'Common reed', 'Schilfrohr'),
    { id: 2005, name: 'Dactylorhiza fuchsii', observation_count: 12, vernacular: [] },
    ...searchTaxa(),
  ];

  // Observations: project 1 has enough for two pages of ten.
  const posts: PostRec[] = [];
  const images: ImageRec[] = [];
  // Shared by post images and field uploads, so the two never get the same number. The bird posts
  // use 1 to 8, the uploads of post 201 use 9 to 11, and the last two post images are 12 and 13.
  let imageSeq = 0;
  // Makes the three sizes of one picture, adds the record to images and also returns it. The link
  // to a post is only its post_id; the post itself holds no list of its images.
  const addImage = (postId: number, userId: number, label: string, guid: string | null = null): ImageRec => {
    const id = ++imageSeq;
    const color = COLORS[id % COLORS.length];
    const rec: ImageRec = {
      id, post_id: postId, user_id: userId, upload_id: null, guid,
      image_small: picture(`posts/${id}-small.svg`, label, color, 120, 120),
      image_medium: picture(`posts/${id}-medium.svg`, label, color, 400, 200),
      image_large: picture(`posts/${id}-large.svg`, label, color, 1200, 800),
      created: '2025-05-01 10:00:00',
    };
    images.push(rec);
    return rec;
  };
  // Builds a sighting with a single Count answer. The first id is the sighting's own, while
  // datasheetRowId names the row of the sheet it answers. The count is stored as a string, like
  // the other number answers, and datasheet_field_id stays null, unlike in answers made by pf.
  const countRow = (rowId: number, tsn: string, name: string, datasheetRowId: number, count: number, fieldId: number): Json => ({
    id: rowId, tsn, name, datasheet_row_id: datasheetRowId, can_duplicate: false,
    Field: [{
      id: fieldId, name: 'Count', type: 'number', fieldtype_id: FT.count, datasheet_field_id: null,
      parent_field_id: null, value: String(count), value_id: null, private: false, required: true, uploads: [], selects: {},
    }],
  });
  // Sighting rows count up from 701 and answers from 901, across all the posts below. The twelve
  // bird posts use 701 to 712 and 901 to 912, so changing the number of loop rounds shifts the ids
  // in post 201 and post 202.
  let rowSeq = 700;
  let valueSeq = 900;
  // Makes posts 101 to 112 with values derived from i, so each build gives the same data. For i =
  // 5 that is post 106 by user 2 at Mill Lane on 2025-05-23, with a count of 1 + (5 % 5) = 1.
  for (let i = 0; i < 12; i++) {
    const id = 101 + i;
    // The author and the place name both follow i % 4, so they move together: user 1 owns posts
    // 101, 105 and 109, all at Brinlow Common and all with location_id 5.
    const userId = [1, 2, 3, 4][i % 4];
    // Days run down from 28 to 17, so the lowest id is the newest post and id order is the reverse
    // of date order. More than 28 rounds would reach day 00.
    const day = String(28 - i).padStart(2, '0');
    // In the body the test for i === 0 has to come first, because 0 % 3 is also 0 and the first
    // post would otherwise get the shorter text. Posts 104, 107 and 110 get that text and the rest
    // have null.
    posts.push({
      id, user_id: userId, project_id: 1, datasheet_id: 11,
      lat: 51.45 + i * 0.004, lng: -2.59 + i * 0.003,
      location: ['Brinlow Common', 'Mill Lane', 'Station Road', 'Old Orchard'][i % 4],
      location_id: i % 4 === 0 ? 5 : null,
      event_id: i < 3 ? 1 : null,
      sighted: `2025-05-${day}T07:${String(10 + i).padStart(2, '0')}:00+01:00`,
      body: i === 0 ? 'A pair feeding near the pond.\nSee www.brinlow.test/birds for the route.' : i % 3 === 0 ? 'Heard before seen.' : null,
      source: 'Brinlow Citizen Science', source_version: '2.8.7',
      created: `2025-05-${day} 08:00:00`, modified: `2025-05-${day} 08:00:00`,
      ParentField: [],
      TaxonSighting: [countRow(++rowSeq, '1001', 'Eurasian blackbird', 31, 1 + (i % 5), ++valueSeq)],
    });
    // Every second post has a picture, which leaves posts without one as a case too. Only the very
    // first image carries a guid.
    if (i % 2 === 0) addImage(id, userId, `Bird ${i + 1}`, i === 0 ? 'seed-guid-101' : null);
    // Gives post 101 three images in total, the only post here with several.
    if (i === 0) { addImage(id, userId, 'Bird 1b'); addImage(id, userId, 'Bird 1c'); }
  }

  // A demo observation on the full survey, with a field photo in a row.
  const fieldUpload = (label: string): Json => {
    // Takes its id from the image counter, but the result is not added to images. It exists only
    // inside the uploads of the answer it is passed to.
    const id = ++imageSeq;
    const color = COLORS[id % COLORS.length];
    return {
      id, filename: `field-${id}.svg`,
      thumb_small: picture(`uploads/field-${id}-small.svg`, label, color, 120, 120),
      thumb_large: picture(`uploads/field-${id}-large.svg`, label, color, 1200, 800),
    };
  };
  const full = ds.fullSurvey;
  // Turns a datasheet field into an answer, copying name, type and the private and required
  // settings from the definition. Where the answer goes depends on the type: text, numbers and
  // dates in value, a chosen option or taxon in value_id, pictures in uploads, and multiple
  // choices in selects, keyed by option id. In the last three cases value is null.
  const pf = (def: Json, value: Json, extra: Json = {}): Json => ({
    id: ++valueSeq, name: def.name, type: def.type, fieldtype_id: def.fieldtype_id, datasheet_field_id: def.id,
    parent_field_id: null, value, value_id: extra.value_id ?? null, private: def.private, required: def.required,
    uploads: extra.uploads ?? [], selects: extra.selects ?? {},
  });
  // Picks the definitions by position. The leading comma skips the instructions label, which takes
  // no answer, and the five fields after threats are left unanswered in post 201.
  const [, observer, sample, date, time, habitat, flowering, nest, photo, threats] = full.DatasheetParentField;
  const [siteRow, reedRow, otherRow] = full.DatasheetRow;
  // Exercises nearly every kind of answer. Habitat 103 is the wetland option, and threats selects
  // 121 without text and 124, a write_more option, with its own text. The nest position is one
  // string of latitude and longitude joined by a comma. The taxon answer uses the string '2005',
  // whereas option answers use numbers.
  posts.push({
    id: 201, user_id: 1, project_id: 2, datasheet_id: 21,
    lat: 51.4711, lng: -2.6021, location: 'Weir footbridge', location_id: 4, event_id: null,
    sighted: '2025-06-02T14:30:00+01:00', body: 'Reeds are spreading downstream.',
    source: 'Brinlow Citizen Science', source_version: '2.8.7',
    created: '2025-06-02 15:00:00', modified: '2025-06-02 15:00:00',
    ParentField: [
      pf(observer, 'Demo Observer'), pf(sample, 'RB-0042'), pf(date, '2025-06-02'), pf(time, '14:30'),
      pf(habitat, null, { value_id: 103 }), pf(flowering, true), pf(nest, '51.471100,-2.602100'),
      pf(photo, null, { uploads: [fieldUpload('Transect')] }),
      pf(threats, null, { selects: { 121: { selected: true, value: '' }, 124: { selected: true, value: 'Dumped tyres' } } }),
    ],
    TaxonSighting: [
      { id: ++rowSeq, tsn: '-1', name: siteRow.name, datasheet_row_id: siteRow.id, can_duplicate: false, Field: [
        { ...pf(siteRow.DatasheetField[0], '35'), parent_field_id: null },
        { ...pf(siteRow.DatasheetField[1], null, { value_id: 101 }) },
      ] },
      { id: ++rowSeq, tsn: '2004', name: reedRow.name, datasheet_row_id: reedRow.id, can_duplicate: true, Field: [
        pf(reedRow.DatasheetField[0], '14'), pf(reedRow.DatasheetField[1], null, { value_id: 115 }),
        pf(reedRow.DatasheetField[2], null, { uploads: [fieldUpload('Reed close-up'), fieldUpload('Reed stems')] }),
      ] },
      { id: ++rowSeq, tsn: '-1', name: otherRow.name, datasheet_row_id: otherRow.id, can_duplicate: true, Field: [
        pf(otherRow.DatasheetField[0], null, { value_id: '2005' }), pf(otherRow.DatasheetField[1], '3'),
        pf(otherRow.DatasheetField[2], null, { selects: {} }),
      ] },
    ],
  });
  addImage(201, 1, 'Riverbank');
  // Belongs to a project with locations_mandatory set, hence the location_id of 1. The frog count
  // of 30 goes through countRow, while the depth and habitat answers go through pf and so keep
  // their link to the sheet.
  posts.push({
    id: 202, user_id: 3, project_id: 4, datasheet_id: 12,
    lat: 51.4621, lng: -2.6012, location: 'Mill pond', location_id: 1, event_id: null,
    sighted: '2025-06-05T19:05:00+01:00', body: 'Lots of tadpoles.',
    source: 'Brinlow Citizen Science', source_version: '2.8.8',
    created: '2025-06-05 19:30:00', modified: '2025-06-05 19:30:00',
    ParentField: [pf(ds.pond.DatasheetParentField[0], '40'), pf(ds.pond.DatasheetParentField[1], null, { value_id: 103 })],
    TaxonSighting: [countRow(rowSeq + 1, '1006', 'Common frog', 33, 30, ++valueSeq)],
  });
  addImage(202, 3, 'Tadpoles');

  // Comment 2 is the one notification 1 refers to, both by comment_id and by from_foreign_key.
  const comments: CommentRec[] = [
    { id: 1, post_id: 101, user_id: 2, body: 'Lovely sighting!', created: '2025-05-28 09:00:00' },
    { id: 2, post_id: 201, user_id: 3, body: 'Were the reeds flowering?', created: '2025-06-03 10:00:00' },
  ];

  // Everything is addressed to user 1, and the id sets both date and state. A higher id is older:
  // id 1 falls on 2025-06-19 and id 11 on 2025-06-09. Ids 1 to 3 are unseen, which has to agree
  // with the count of 3 in the unseen map returned below. Ids from 20 on would give an invalid
  // day.
  const notification = (
    id: number, type: string, sender_id: number, extra: Partial<NotificationRec>,
  ): NotificationRec => ({
    id, user_id: 1, type, sender_id, project_id: null, post_id: null, comment_id: null, event_id: null,
    foreign_key: null, from_foreign_key: null, created: `2025-06-${String(20 - id).padStart(2, '0')} 12:00:00`, seen: id > 3,
    ...extra,
  });
  // The foreign keys repeat ids whose kind depends on the type: for a comment they are the post
  // and the comment, for a membership request the project and the membership. The columns that do
  // not apply stay null.
  const notifications: NotificationRec[] = [
    notification(1, 'post_comment', 3, { post_id: 201, comment_id: 2, project_id: 2, foreign_key: 201, from_foreign_key: 2 }),
    notification(2, 'post_favorite', 2, { post_id: 201, project_id: 2, foreign_key: 201, from_foreign_key: 2 }),
    notification(3, 'project_member_request', 3, { project_id: 5, foreign_key: 5, from_foreign_key: 16 }),
    notification(4, 'project_event', 2, { project_id: 1, event_id: 1, foreign_key: 1, from_foreign_key: 1 }),
    notification(5, 'project_member', 4, { project_id: 5, foreign_key: 5, from_foreign_key: 4 }),
    notification(6, 'project_post', 3, { project_id: 2, post_id: 201, foreign_key: 2, from_foreign_key: 201 }),
    notification(7, 'user', 3, { foreign_key: 3, from_foreign_key: 3 }),
    notification(8, 'user', 4, { foreign_key: 4, from_foreign_key: 4 }),
    notification(9, 'user', 5, { foreign_key: 5, from_foreign_key: 5 }),
    notification(10, 'project', 4, { project_id: 6, foreign_key: 6, from_foreign_key: 6 }),
    // a type the app does not know: it shows nothing for it
    notification(11, 'badge_earned', 2, { foreign_key: 1, from_foreign_key: 1 }),
  ];

  // The sender comes before the recipient, and the recipient is stored as user_id. Both are plain
  // numbers, so a swap would turn the message round unnoticed.
  const message = (id: number, from: number, to: number, body: string, created: string, seen: boolean): MessageRec =>
    ({ id, from_user_id: from, user_id: to, body, created, seen });
  // Gives the demo account conversations with users 2, 3 and 4. Message 3 is the only unread one.
  // The ids do not follow the dates, as messages 4 and 5 are older than 1, so order by created
  // where time matters.
  const messages: MessageRec[] = [
    message(1, 2, 1, 'Are you coming to the dawn chorus?', '2025-06-18 06:10:00', true),
    message(2, 1, 2, 'Yes, see you at the common!', '2025-06-18 06:30:00', true),
    message(3, 2, 1, 'Bring binoculars, the heron is back.', '2025-06-19 07:45:00', false),
    message(4, 1, 3, 'Thanks for checking my reed count.', '2025-06-12 20:00:00', true),
    message(5, 4, 1, 'Welcome to Night Sounds!', '2025-05-30 21:15:00', true),
  ];

  // The tables are partial and differ by language: HOME_TAB_TITLE exists in German but not in
  // English. A lookup has to cope with a missing key.
  const translations: Record<string, Record<string, string>> = {
    en: { EXPLORE_TAB_TITLE: 'Explore', SERVER_WELCOME_NOTE: 'Welcome to Corvana on Brinlow.' },
    de: { HOME_TAB_TITLE: 'Start', EXPLORE_TAB_TITLE: 'Entdecken', SERVER_WELCOME_NOTE: 'Willkommen bei Corvana in Brinlow.' },
  };

  // Starting numbers kept well above the ids used here, so that new records do not collide with
  // seeded ones: posts end at 202, sighting rows at 716, answers at 932 and images at 13. Uploads
  // can start at 1 because that list begins empty. Raise a number if the seed grows past it.
  const nextId = new Map<string, number>([
    ['user', 100], ['post', 1000], ['row', 5000], ['field', 6000], ['image', 3000], ['upload', 1],
    ['membership', 200], ['notification', 100], ['message', 100], ['comment', 100],
  ]);

  // The entry in unseen gives user 1 the three notifications that are not yet seen. The favorite
  // of user 2 on post 201 is the one notification 2 reports. Tokens, reset codes, logs and the
  // other empty collections are created anew on each call, so two states do not share them.
  return {
    users, projects, memberships, hotspots, events, fieldtypes: seedFieldtypes(), taxa, posts, images, comments,
    uploads: [], files, favorites: [{ user_id: 1, post_id: 102 }, { user_id: 2, post_id: 201 }, { user_id: 3, post_id: 101 }],
    blocks: [], notifications, unseen: new Map([[1, 3]]), messages, tokens: new Map(), resetCodes: [],
    deviceTokens: [], logs: [], received: new Map(), translations, nextId,
  };
}
