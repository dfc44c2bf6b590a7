// Writes cities.json, the province and district rows of the demo seed.
// Run: npx tsx server/src/seed/data/build_cities.ts
//
// Provinces are listed by plate code. Metropolitan provinces have no "Merkez"
// district; their central districts carry their own names. Districts are
// written in Turkish alphabetical order and numbered across the whole file,
// so a district code is unique on its own.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Each entry holds the plate code, the province name and a comma-separated district list. The
 * plate goes into the file unchanged as cityCode. Names are split at commas and trimmed, so a name
 * cannot contain a comma, and a trailing comma would add a district with an empty name, which the
 * schema in load.ts refuses. The sequence of provinces fixes the district codes: inserting a
 * province or a district shifts the code of every row that comes after it. The sequence within one
 * list has no effect, since the names are sorted before they are numbered.
 */
const provinces: [number, string, string][] = [
  [
    1,
    "Adana",
    "Aladağ, Ceyhan, Çukurova, Feke, İmamoğlu, Karaisalı, Karataş, Kozan, Pozantı, Saimbeyli, Sarıçam, Seyhan, Tufanbeyli, Yumurtalık, Yüreğir",
  ],
  [2, "Adıyaman", "Merkez, Besni, Çelikhan, Gerger, Gölbaşı, Kahta, Samsat, Sincik, Tut"],
  [
    3,
    "Afyonkarahisar",
    "Merkez, Başmakçı, Bayat, Bolvadin, Çay, Çobanlar, Dazkırı, Dinar, Emirdağ, Evciler, Hocalar, İhsaniye, İscehisar, Kızılören, Sandıklı, Sinanpaşa, Sultandağı, Şuhut",
  ],
  [4, "Ağrı", "Merkez, Diyadin, Doğubayazıt, Eleşkirt, Hamur, Patnos, Taşlıçay, Tutak"],
  [5, "Amasya", "Merkez, Göynücek, Gümüşhacıköy, Hamamözü, Merzifon, Suluova, Taşova"],
  [
    6,
    "Ankara",
    "Akyurt, Altındağ, Ayaş, Bala, Beypazarı, Çamlıdere, Çankaya, Çubuk, Elmadağ, Etimesgut, Evren, Gölbaşı, Güdül, Haymana, Kahramankazan, Kalecik, Keçiören, Kızılcahamam, Mamak, Nallıhan, Polatlı, Pursaklar, Sincan, Şereflikoçhisar, Yenimahalle",
  ],
  [
    7,
    "Antalya",
    "Akseki, Aksu, Alanya, Demre, Döşemealtı, Elmalı, Finike, Gazipaşa, Gündoğmuş, İbradı, Kaş, Kemer, Kepez, Konyaaltı, Korkuteli, Kumluca, Manavgat, Muratpaşa, Serik",
  ],
  [8, "Artvin", "Merkez, Ardanuç, Arhavi, Borçka, Hopa, Kemalpaşa, Murgul, Şavşat, Yusufeli"],
  [
    9,
    "Aydın",
    "Bozdoğan, Buharkent, Çine, Didim, Efeler, Germencik, İncirliova, Karacasu, Karpuzlu, Koçarlı, Köşk, Kuşadası, Kuyucak, Nazilli, Söke, Sultanhisar, Yenipazar",
  ],
  [
    10,
    "Balıkesir",
    "Altıeylül, Ayvalık, Balya, Bandırma, Bigadiç, Burhaniye, Dursunbey, Edremit, Erdek, Gömeç, Gönen, Havran, İvrindi, Karesi, Kepsut, Manyas, Marmara, Savaştepe, Sındırgı, Susurluk",
  ],
  [11, "Bilecik", "Merkez, Bozüyük, Gölpazarı, İnhisar, Osmaneli, Pazaryeri, Söğüt, Yenipazar"],
  [12, "Bingöl", "Merkez, Adaklı, Genç, Karlıova, Kiğı, Solhan, Yayladere, Yedisu"],
  [13, "Bitlis", "Merkez, Adilcevaz, Ahlat, Güroymak, Hizan, Mutki, Tatvan"],
  [14, "Bolu", "Merkez, Dörtdivan, Gerede, Göynük, Kıbrıscık, Mengen, Mudurnu, Seben, Yeniçağa"],
  [
    15,
    "Burdur",
    "Merkez, Ağlasun, Altınyayla, Bucak, Çavdır, Çeltikçi, Gölhisar, Karamanlı, Kemer, Tefenni, Yeşilova",
  ],
  [
    16,
    "Bursa",
    "Büyükorhan, Gemlik, Gürsu, Harmancık, İnegöl, İznik, Karacabey, Keles, Kestel, Mudanya, Mustafakemalpaşa, Nilüfer, Orhaneli, Orhangazi, Osmangazi, Yenişehir, Yıldırım",
  ],
  [
    17,
    "Çanakkale",
    "Merkez, Ayvacık, Bayramiç, Biga, Bozcaada, Çan, Eceabat, Ezine, Gelibolu, Gökçeada, Lapseki, Yenice",
  ],
  [
    18,
    "Çankırı",
    "Merkez, Atkaracalar, Bayramören, Çerkeş, Eldivan, Ilgaz, Kızılırmak, Korgun, Kurşunlu, Orta, Şabanözü, Yapraklı",
  ],
  [
    19,
    "Çorum",
    "Merkez, Alaca, Bayat, Boğazkale, Dodurga, İskilip, Kargı, Laçin, Mecitözü, Oğuzlar, Ortaköy, Osmancık, Sungurlu, Uğurludağ",
  ],
  [
    20,
    "Denizli",
    "Acıpayam, Babadağ, Baklan, Bekilli, Beyağaç, Bozkurt, Buldan, Çal, Çameli, Çardak, Çivril, Güney, Honaz, Kale, Merkezefendi, Pamukkale, Sarayköy, Serinhisar, Tavas",
  ],
  [
    21,
    "Diyarbakır",
    "Bağlar, Bismil, Çermik, Çınar, Çüngüş, Dicle, Eğil, Ergani, Hani, Hazro, Kayapınar, Kocaköy, Kulp, Lice, Silvan, Sur, Yenişehir",
  ],
  [22, "Edirne", "Merkez, Enez, Havsa, İpsala, Keşan, Lalapaşa, Meriç, Süloğlu, Uzunköprü"],
  [
    23,
    "Elazığ",
    "Merkez, Ağın, Alacakaya, Arıcak, Baskil, Karakoçan, Keban, Kovancılar, Maden, Palu, Sivrice",
  ],
  [24, "Erzincan", "Merkez, Çayırlı, İliç, Kemah, Kemaliye, Otlukbeli, Refahiye, Tercan, Üzümlü"],
  [
    25,
    "Erzurum",
    "Aşkale, Aziziye, Çat, Hınıs, Horasan, İspir, Karaçoban, Karayazı, Köprüköy, Narman, Oltu, Olur, Palandöken, Pasinler, Pazaryolu, Şenkaya, Tekman, Tortum, Uzundere, Yakutiye",
  ],
  [
    26,
    "Eskişehir",
    "Alpu, Beylikova, Çifteler, Günyüzü, Han, İnönü, Mahmudiye, Mihalgazi, Mihalıççık, Odunpazarı, Sarıcakaya, Seyitgazi, Sivrihisar, Tepebaşı",
  ],
  [27, "Gaziantep", "Araban, İslahiye, Karkamış, Nizip, Nurdağı, Oğuzeli, Şahinbey, Şehitkamil, Yavuzeli"],
  [
    28,
    "Giresun",
    "Merkez, Alucra, Bulancak, Çamoluk, Çanakçı, Dereli, Doğankent, Espiye, Eynesil, Görele, Güce, Keşap, Piraziz, Şebinkarahisar, Tirebolu, Yağlıdere",
  ],
  [29, "Gümüşhane", "Merkez, Kelkit, Köse, Kürtün, Şiran, Torul"],
  [30, "Hakkari", "Merkez, Çukurca, Derecik, Şemdinli, Yüksekova"],
  [
    31,
    "Hatay",
    "Altınözü, Antakya, Arsuz, Belen, Defne, Dörtyol, Erzin, Hassa, İskenderun, Kırıkhan, Kumlu, Payas, Reyhanlı, Samandağ, Yayladağı",
  ],
  [
    32,
    "Isparta",
    "Merkez, Aksu, Atabey, Eğirdir, Gelendost, Gönen, Keçiborlu, Senirkent, Sütçüler, Şarkikaraağaç, Uluborlu, Yalvaç, Yenişarbademli",
  ],
  [
    33,
    "Mersin",
    "Akdeniz, Anamur, Aydıncık, Bozyazı, Çamlıyayla, Erdemli, Gülnar, Mezitli, Mut, Silifke, Tarsus, Toroslar, Yenişehir",
  ],
  [
    34,
    "İstanbul",
    "Adalar, Arnavutköy, Ataşehir, Avcılar, Bağcılar, Bahçelievler, Bakırköy, Başakşehir, Bayrampaşa, Beşiktaş, Beykoz, Beylikdüzü, Beyoğlu, Büyükçekmece, Çatalca, Çekmeköy, Esenler, Esenyurt, Eyüpsultan, Fatih, Gaziosmanpaşa, Güngören, Kadıköy, Kağıthane, Kartal, Küçükçekmece, Maltepe, Pendik, Sancaktepe, Sarıyer, Silivri, Sultanbeyli, Sultangazi, Şile, Şişli, Tuzla, Ümraniye, Üsküdar, Zeytinburnu",
  ],
  [
    35,
    "İzmir",
    "Aliağa, Balçova, Bayındır, Bayraklı, Bergama, Beydağ, Bornova, Buca, Çeşme, Çiğli, Dikili, Foça, Gaziemir, Güzelbahçe, Karabağlar, Karaburun, Karşıyaka, Kemalpaşa, Kınık, Kiraz, Konak, Menderes, Menemen, Narlıdere, Ödemiş, Seferihisar, Selçuk, Tire, Torbalı, Urla",
  ],
  [36, "Kars", "Merkez, Akyaka, Arpaçay, Digor, Kağızman, Sarıkamış, Selim, Susuz"],
  [
    37,
    "Kastamonu",
    "Merkez, Abana, Ağlı, Araç, Azdavay, Bozkurt, Cide, Çatalzeytin, Daday, Devrekani, Doğanyurt, Hanönü, İhsangazi, İnebolu, Küre, Pınarbaşı, Seydiler, Şenpazar, Taşköprü, Tosya",
  ],
  [
    38,
    "Kayseri",
    "Akkışla, Bünyan, Develi, Felahiye, Hacılar, İncesu, Kocasinan, Melikgazi, Özvatan, Pınarbaşı, Sarıoğlan, Sarız, Talas, Tomarza, Yahyalı, Yeşilhisar",
  ],
  [39, "Kırklareli", "Merkez, Babaeski, Demirköy, Kofçaz, Lüleburgaz, Pehlivanköy, Pınarhisar, Vize"],
  [40, "Kırşehir", "Merkez, Akçakent, Akpınar, Boztepe, Çiçekdağı, Kaman, Mucur"],
  [
    41,
    "Kocaeli",
    "Başiskele, Çayırova, Darıca, Derince, Dilovası, Gebze, Gölcük, İzmit, Kandıra, Karamürsel, Kartepe, Körfez",
  ],
  [
    42,
    "Konya",
    "Ahırlı, Akören, Akşehir, Altınekin, Beyşehir, Bozkır, Cihanbeyli, Çeltik, Çumra, Derbent, Derebucak, Doğanhisar, Emirgazi, Ereğli, Güneysınır, Hadim, Halkapınar, Hüyük, Ilgın, Kadınhanı, Karapınar, Karatay, Kulu, Meram, Sarayönü, Selçuklu, Seydişehir, Taşkent, Tuzlukçu, Yalıhüyük, Yunak",
  ],
  [
    43,
    "Kütahya",
    "Merkez, Altıntaş, Aslanapa, Çavdarhisar, Domaniç, Dumlupınar, Emet, Gediz, Hisarcık, Pazarlar, Simav, Şaphane, Tavşanlı",
  ],
  [
    44,
    "Malatya",
    "Akçadağ, Arapgir, Arguvan, Battalgazi, Darende, Doğanşehir, Doğanyol, Hekimhan, Kale, Kuluncak, Pütürge, Yazıhan, Yeşilyurt",
  ],
  [
    45,
    "Manisa",
    "Ahmetli, Akhisar, Alaşehir, Demirci, Gölmarmara, Gördes, Kırkağaç, Köprübaşı, Kula, Salihli, Sarıgöl, Saruhanlı, Selendi, Soma, Şehzadeler, Turgutlu, Yunusemre",
  ],
  [
    46,
    "Kahramanmaraş",
    "Afşin, Andırın, Çağlayancerit, Dulkadiroğlu, Ekinözü, Elbistan, Göksun, Nurhak, Onikişubat, Pazarcık, Türkoğlu",
  ],
  [47, "Mardin", "Artuklu, Dargeçit, Derik, Kızıltepe, Mazıdağı, Midyat, Nusaybin, Ömerli, Savur, Yeşilli"],
  [
    48,
    "Muğla",
    "Bodrum, Dalaman, Datça, Fethiye, Kavaklıdere, Köyceğiz, Marmaris, Menteşe, Milas, Ortaca, Seydikemer, Ula, Yatağan",
  ],
  [49, "Muş", "Merkez, Bulanık, Hasköy, Korkut, Malazgirt, Varto"],
  [50, "Nevşehir", "Merkez, Acıgöl, Avanos, Derinkuyu, Gülşehir, Hacıbektaş, Kozaklı, Ürgüp"],
  [51, "Niğde", "Merkez, Altunhisar, Bor, Çamardı, Çiftlik, Ulukışla"],
  [
    52,
    "Ordu",
    "Akkuş, Altınordu, Aybastı, Çamaş, Çatalpınar, Çaybaşı, Fatsa, Gölköy, Gülyalı, Gürgentepe, İkizce, Kabadüz, Kabataş, Korgan, Kumru, Mesudiye, Perşembe, Ulubey, Ünye",
  ],
  [
    53,
    "Rize",
    "Merkez, Ardeşen, Çamlıhemşin, Çayeli, Derepazarı, Fındıklı, Güneysu, Hemşin, İkizdere, İyidere, Kalkandere, Pazar",
  ],
  [
    54,
    "Sakarya",
    "Adapazarı, Akyazı, Arifiye, Erenler, Ferizli, Geyve, Hendek, Karapürçek, Karasu, Kaynarca, Kocaali, Pamukova, Sapanca, Serdivan, Söğütlü, Taraklı",
  ],
  [
    55,
    "Samsun",
    "Alaçam, Asarcık, Atakum, Ayvacık, Bafra, Canik, Çarşamba, Havza, İlkadım, Kavak, Ladik, Ondokuzmayıs, Salıpazarı, Tekkeköy, Terme, Vezirköprü, Yakakent",
  ],
  [56, "Siirt", "Merkez, Baykan, Eruh, Kurtalan, Pervari, Şirvan, Tillo"],
  [57, "Sinop", "Merkez, Ayancık, Boyabat, Dikmen, Durağan, Erfelek, Gerze, Saraydüzü, Türkeli"],
  [
    58,
    "Sivas",
    "Merkez, Akıncılar, Altınyayla, Divriği, Doğanşar, Gemerek, Gölova, Gürün, Hafik, İmranlı, Kangal, Koyulhisar, Suşehri, Şarkışla, Ulaş, Yıldızeli, Zara",
  ],
  [
    59,
    "Tekirdağ",
    "Çerkezköy, Çorlu, Ergene, Hayrabolu, Kapaklı, Malkara, Marmaraereğlisi, Muratlı, Saray, Süleymanpaşa, Şarköy",
  ],
  [
    60,
    "Tokat",
    "Merkez, Almus, Artova, Başçiftlik, Erbaa, Niksar, Pazar, Reşadiye, Sulusaray, Turhal, Yeşilyurt, Zile",
  ],
  [
    61,
    "Trabzon",
    "Akçaabat, Araklı, Arsin, Beşikdüzü, Çarşıbaşı, Çaykara, Dernekpazarı, Düzköy, Hayrat, Köprübaşı, Maçka, Of, Ortahisar, Sürmene, Şalpazarı, Tonya, Vakfıkebir, Yomra",
  ],
  [62, "Tunceli", "Merkez, Çemişgezek, Hozat, Mazgirt, Nazımiye, Ovacık, Pertek, Pülümür"],
  [
    63,
    "Şanlıurfa",
    "Akçakale, Birecik, Bozova, Ceylanpınar, Eyyübiye, Halfeti, Haliliye, Harran, Hilvan, Karaköprü, Siverek, Suruç, Viranşehir",
  ],
  [64, "Uşak", "Merkez, Banaz, Eşme, Karahallı, Sivaslı, Ulubey"],
  [
    65,
    "Van",
    "Bahçesaray, Başkale, Çaldıran, Çatak, Edremit, Erciş, Gevaş, Gürpınar, İpekyolu, Muradiye, Özalp, Saray, Tuşba",
  ],
  [
    66,
    "Yozgat",
    "Merkez, Akdağmadeni, Aydıncık, Boğazlıyan, Çandır, Çayıralan, Çekerek, Kadışehri, Saraykent, Sarıkaya, Sorgun, Şefaatli, Yenifakılı, Yerköy",
  ],
  [67, "Zonguldak", "Merkez, Alaplı, Çaycuma, Devrek, Ereğli, Gökçebey, Kilimli, Kozlu"],
  [68, "Aksaray", "Merkez, Ağaçören, Eskil, Gülağaç, Güzelyurt, Ortaköy, Sarıyahşi, Sultanhanı"],
  [69, "Bayburt", "Merkez, Aydıntepe, Demirözü"],
  [70, "Karaman", "Merkez, Ayrancı, Başyayla, Ermenek, Kazımkarabekir, Sarıveliler"],
  [71, "Kırıkkale", "Merkez, Bahşılı, Balışeyh, Çelebi, Delice, Karakeçili, Keskin, Sulakyurt, Yahşihan"],
  [72, "Batman", "Merkez, Beşiri, Gercüş, Hasankeyf, Kozluk, Sason"],
  [73, "Şırnak", "Merkez, Beytüşşebap, Cizre, Güçlükonak, İdil, Silopi, Uludere"],
  [74, "Bartın", "Merkez, Amasra, Kurucaşile, Ulus"],
  [75, "Ardahan", "Merkez, Çıldır, Damal, Göle, Hanak, Posof"],
  [76, "Iğdır", "Merkez, Aralık, Karakoyunlu, Tuzluca"],
  [77, "Yalova", "Merkez, Altınova, Armutlu, Çiftlikköy, Çınarcık, Termal"],
  [78, "Karabük", "Merkez, Eflani, Eskipazar, Ovacık, Safranbolu, Yenice"],
  [79, "Kilis", "Merkez, Elbeyli, Musabeyli, Polateli"],
  [80, "Osmaniye", "Merkez, Bahçe, Düziçi, Hasanbeyli, Kadirli, Sumbas, Toprakkale"],
  [81, "Düzce", "Merkez, Akçakoca, Cumayeri, Çilimli, Gölyaka, Gümüşova, Kaynaşlı, Yığılca"],
];

/**
 * A letter's position here is its rank, so ç (4) falls right after c (3) and ı (11) right before i
 * (12), where plain code unit order would put ç and ı after z. The letters are lower case because
 * turkishOrder lowers both names first. A character not listed, such as a space or w, gets -1 from
 * indexOf: it sorts before a, and two different ones count as equal.
 */
const ALPHABET = "aâbcçdefgğhıijklmnoöprsştuüvyz";

// Letter by letter in the Turkish alphabet, the shorter text first on a tie.
function turkishOrder(a: string, b: string): number {
  const x = a.toLocaleLowerCase("tr");
  const y = b.toLocaleLowerCase("tr");
  // Stops at the shorter length, so x[i] and y[i] both exist in each round. Names that agree up to
  // there are settled by their lengths after the loop.
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    // The first letter that differs decides, and a negative result puts `a` first. Karapınar and
    // Karatay agree on four letters, then p (20) minus t (24) gives -4, so Karapınar comes first.
    const d = ALPHABET.indexOf(x[i]) - ALPHABET.indexOf(y[i]);
    if (d !== 0) return d;
  }
  // Selçuk against Selçuklu gives 6 - 8 = -2, so the shorter name comes first.
  return x.length - y.length;
}

/**
 * One row per district, with the province's code and name repeated on each of its rows; there is
 * no separate list of provinces in the output. The field names must match the cityRow schema in
 * load.ts, which checks the file when the seed is loaded. Both codes are written as strings, the
 * form that schema also hands on.
 */
interface CityRow {
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

const rows: CityRow[] = [];
/**
 * Declared outside the loop and not reset per province, which is what makes a district code unique
 * without its province. It is raised before use, so codes start at 1: Adana's 15 districts take 1
 * to 15, and Adıyaman goes on with 16.
 */
let districtCode = 0;
for (const [plate, cityName, list] of provinces) {
  const districts = list.split(",").map((d) => d.trim());
  // Looks for repeats within one province only, after trimming, so spacing cannot hide one. The
  // same name in different provinces is fine: Yenişehir stands under Bursa, Diyarbakır and Mersin,
  // and Merkez under many. A district name alone therefore does not identify a row; it takes the
  // name with its province, or the district code.
  if (new Set(districts).size !== districts.length)
    throw new Error(`${cityName}: a district is listed twice`);
  // Sorting comes before numbering, so codes follow the alphabet and not the typed sequence.
  // Adıyaman's list opens with Merkez, yet Besni gets the first code, 16, and Merkez comes sixth,
  // after Kahta, with 21.
  for (const districtName of [...districts].sort(turkishOrder)) {
    districtCode += 1;
    rows.push({ cityCode: String(plate), cityName, districtCode: String(districtCode), districtName });
  }
}
// Catches an entry lost or added while editing the table. Like the duplicate check, it throws
// before the write below, so a failed run leaves an existing cities.json as it was.
if (provinces.length !== 81) throw new Error(`expected 81 provinces, found ${provinces.length}`);

/**
 * Resolved from this script's own location, so the result does not depend on the directory the
 * command is run from. loadSeedData reads src/seed/data/cities.json under the server root, so
 * moving this script would also move its output away from where the seed looks. An existing file
 * is replaced as a whole.
 */
const target = join(dirname(fileURLToPath(import.meta.url)), "cities.json");
// One row a line keeps the file readable and its diffs small.
writeFileSync(target, `[\n${rows.map((row) => JSON.stringify(row)).join(",\n")}\n]\n`);
// Reached only when the synchronous write has returned without throwing, so the message confirms a
// written file. The district count equals the last district code given out.
console.log(`${rows.length} districts of ${provinces.length} provinces written to cities.json`);
