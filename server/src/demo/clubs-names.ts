/**
 * The demo division: twenty invented clubs of an invented national top division, their real
 * (invented) managers, and the name parts their players are drawn from. Every club and manager
 * name here is made up; the towns do not exist.
 */
export interface DemoClub {
  /**
   * Must differ from every other club's, and so must `shortName` and `color`: the division's test
   * counts twenty distinct values of each in the database.
   */
  name: string;
  /**
   * Three capital letters in each entry below, taken from the club's name but not always its first
   * three: Brackenford Rovers is BRF, Greywater Harriers GRY.
   */
  shortName: string;
  /** Shirt colour: dark enough for white shirt numbers, or one of the light colours that get black ones. */
  color: string;
  /**
   * The second colour may repeat between clubs, as white does, but must differ from the club's own
   * `color`. Both are written as # and six upper-case hex digits; the test's pattern rejects lower
   * case and the three-digit short form.
   */
  color2: string;
  /**
   * Both parts must be non-empty, since the test looks for them on every seeded club. A particle
   * belongs to the last name, as in "van Hoorlaken".
   */
  manager: { firstName: string; lastName: string };
}

/**
 * The order carries meaning: the club at index i becomes team `t${i + 1}`, so Ambleworth is t1 and
 * Yarnhaven t20, and `seedDemoClubs` pairs it with the squad at the same index. All squads come
 * from one shared generator, so an entry put in the middle moves the later clubs to other ids and
 * squads, while one added at the end leaves the earlier squads as they were. The index also
 * decides which clubs have a player without a shirt number: 4, 9, 14 and 19, Elmstow being the
 * first.
 */
export const DEMO_CLUBS: DemoClub[] = [
  { name: "Ambleworth Athletic", shortName: "AMB", color: "#B22222", color2: "#FFFFFF", manager: { firstName: "Desmond", lastName: "Arkwell" } },
  { name: "Brackenford Rovers", shortName: "BRF", color: "#1E3A8A", color2: "#FFD700", manager: { firstName: "Rui", lastName: "Castellanes" } },
  { name: "Corrowdale United", shortName: "COR", color: "#FFFFFF", color2: "#0B3D91", manager: { firstName: "Fergal", lastName: "Quennell" } },
  { name: "Drummeld Town", shortName: "DRU", color: "#0E7C3A", color2: "#FFFFFF", manager: { firstName: "Marek", lastName: "Havlicer" } },
  { name: "Elmstow Wanderers", shortName: "ELM", color: "#FFFF00", color2: "#1B1B1B", manager: { firstName: "Ewan", lastName: "Tullibard" } },
  { name: "Farrowden City", shortName: "FAR", color: "#ADD8E6", color2: "#1C2C5B", manager: { firstName: "Lars", lastName: "Oddvenstad" } },
  { name: "Greywater Harriers", shortName: "GRY", color: "#333F48", color2: "#E03A3E", manager: { firstName: "Colm", lastName: "Breathnagh" } },
  { name: "Hollinsby Forest", shortName: "HOL", color: "#7A263A", color2: "#95BFE5", manager: { firstName: "Piet", lastName: "van Hoorlaken" } },
  { name: "Ivelmouth Rangers", shortName: "IVE", color: "#0057B8", color2: "#FFFFFF", manager: { firstName: "Sandro", lastName: "Bellucani" } },
  { name: "Kestleby Rovers", shortName: "KES", color: "#D35400", color2: "#1B1B1B", manager: { firstName: "Nigel", lastName: "Ashcombe-Pryor" } },
  { name: "Lanmoor United", shortName: "LAN", color: "#000000", color2: "#FFFFFF", manager: { firstName: "Joost", lastName: "Verlinderen" } },
  { name: "Marrowick City", shortName: "MAR", color: "#00796B", color2: "#FFFFFF", manager: { firstName: "Hamish", lastName: "Corriebrae" } },
  { name: "Norrinford County", shortName: "NOR", color: "#556B2F", color2: "#F0E68C", manager: { firstName: "Tomás", lastName: "Ezquerrin" } },
  { name: "Ottermere Athletic", shortName: "OTT", color: "#6A1B9A", color2: "#FFFFFF", manager: { firstName: "Bogdan", lastName: "Vranetic" } },
  { name: "Pellbrook Town", shortName: "PEL", color: "#8B4513", color2: "#F5DEB3", manager: { firstName: "Aled", lastName: "Trevannick" } },
  { name: "Ravensholt Albion", shortName: "RAV", color: "#C2185B", color2: "#111111", manager: { firstName: "Oskar", lastName: "Lindqvarn" } },
  { name: "Skelmere Wanderers", shortName: "SKE", color: "#0097A7", color2: "#FFFFFF", manager: { firstName: "Malcolm", lastName: "Fettridge" } },
  { name: "Tarrowfield United", shortName: "TAR", color: "#3949AB", color2: "#FFEB3B", manager: { firstName: "Emre", lastName: "Solakhan" } },
  { name: "Wrenfield Borough", shortName: "WRE", color: "#800000", color2: "#ADD8E6", manager: { firstName: "Diarmuid", lastName: "Kelleway" } },
  { name: "Yarnhaven Athletic", shortName: "YAR", color: "#2F4F4F", color2: "#FF8C00", manager: { firstName: "Bernard", lastName: "Mouchetel" } },
];

/**
 * The 64 entries here and the 70 in `LAST_NAMES` make 4480 full names for 500 players, 20 squads
 * of 25. `demoSquads` draws again while a full name is taken, so with fewer than 500 pairs its
 * loop would never end.
 */
export const FIRST_NAMES = [
  "Aaron", "Adam", "Adrian", "Aiden", "Alex", "Andre", "Ben", "Bruno", "Callum", "Carlos", "Conor", "Daniel",
  "Dario", "David", "Declan", "Diego", "Dominic", "Elias", "Emil", "Erik", "Ethan", "Felix", "Finn", "Gabriel",
  "Harry", "Hugo", "Isaac", "Ivan", "Jack", "Jakub", "James", "Jonas", "Jordan", "Josh", "Kai", "Kieran",
  "Kofi", "Leo", "Liam", "Luca", "Lucas", "Marco", "Mateo", "Max", "Milan", "Nathan", "Niklas", "Noah",
  "Oliver", "Oscar", "Owen", "Pablo", "Rafael", "Reece", "Ryan", "Sam", "Sebastian", "Theo", "Tobias", "Tom",
  "Victor", "Yannick", "Youssef", "Zak",
];

/**
 * Drawn right after the first name, from the same generator: a draw of 0.5 gives index 35,
 * "Nantwell". The index is scaled by the list's length, so adding, removing or moving an entry can
 * change the names a given seed yields.
 */
export const LAST_NAMES = [
  "Abernell", "Ashgrove", "Baldacre", "Barrowclift", "Bellweather", "Brunsell", "Carrowby", "Castellor",
  "Chadwyn", "Corbishaw", "Delacorte", "Diallonde", "Dunnagan", "Ellingsby", "Escamilo", "Fennimore",
  "Ferraldi", "Gallowby", "Garroway", "Halvorsund", "Hexley", "Ibarrondo", "Jessamy", "Kastrelli",
  "Kettleborn", "Kouassine", "Lanrick", "Lindqvell", "Lorrimer", "Madrevo", "Mallinder", "Marchetto",
  "Mbekwa", "Merriwell", "Nakamuro", "Nantwell", "Nordahlen", "Okafeme", "Ollerby", "Ostravik",
  "Pellacani", "Penwarden", "Petrovan", "Quarrell", "Rasmundsen", "Ravensley", "Rendlesham", "Rossignac",
  "Saltonby", "Santeliz", "Scarrow", "Selwynne", "Stavrakou", "Strandelius", "Tamborini", "Thackwray",
  "Tollemarsh", "Traorelle", "Trevelyne", "Ulvestad", "Vallancey", "Vandermolen", "Varricchio", "Wetherall",
  "Whitcombe", "Winterbourne", "Wolsencroft", "Yarwoodley", "Zamborra", "Zellwegen",
];

/** Names a few players are known by instead of their surname. */
export const KNOWN_NAMES = [
  "Tavrinho",
  "Lulozo",
  "Briscolo",
  "Mazzeto",
  "Pepilho",
  "Zerlinho",
  "Ferrugo",
  "Tucazo",
  "Chacolo",
  "Duvinho",
  "Gatuzo",
  "Rolhão",
  "Bimozo",
  "Teddão",
  "Sassolo",
  "Pimpolho",
  "Miguelzo",
  "Tonzito",
  "Bubicho",
  "Luzito",
  "Fefolo",
  "Cacozo",
  "Dedolo",
  "Gugolo",
  "Lelinho",
  "Pipolo",
  "Sisuzo",
  "Tatuzo",
  "Xexelo",
  "Zizolo",
  "Bolito",
  "Cucozo",
  "Dindolo",
  "Fifito",
  "Gilozo",
  "Jacolo",
  "Lopito",
  "Nucolo",
  "Ravizo",
  "Tonicão",
];
