// The species database of the stand-in's taxon search: a few hundred taxa of the British
// countryside with their English and German names, beside the few that observations use.
import type { TaxonRec } from './records.ts';

/** Ids of the search list start here, clear of the taxa that seeded observations name. */
const FIRST_ID = 3001;

// scientific name | English | German
const SPECIES = `
Accipiter nisus|Eurasian sparrowhawk|Sperber
Acrocephalus scirpaceus|Eurasian reed warbler|Teichrohrsänger
Aegithalos caudatus|Long-tailed tit|Schwanzmeise
Alauda arvensis|Eurasian skylark|Feldlerche
Alcedo atthis|Common kingfisher|Eisvogel
Anas crecca|Eurasian teal|Krickente
Anas platyrhynchos|Mallard|Stockente
Anser anser|Greylag goose|Graugans
Anthus pratensis|Meadow pipit|Wiesenpieper
Apus apus|Common swift|Mauersegler
Aquila chrysaetos|Golden eagle|Steinadler
Athene noctua|Little owl|Steinkauz
Aythya fuligula|Tufted duck|Reiherente
Branta canadensis|Canada goose|Kanadagans
Bubo bubo|Eurasian eagle-owl|Uhu
Buteo buteo|Common buzzard|Mäusebussard
Carduelis carduelis|European goldfinch|Stieglitz
Certhia familiaris|Eurasian treecreeper|Waldbaumläufer
Chloris chloris|European greenfinch|Grünfink
Chroicocephalus ridibundus|Black-headed gull|Lachmöwe
Ciconia ciconia|White stork|Weißstorch
Cinclus cinclus|White-throated dipper|Wasseramsel
Circus aeruginosus|Western marsh harrier|Rohrweihe
Columba oenas|Stock dove|Hohltaube
Columba palumbus|Common wood pigeon|Ringeltaube
Corvus corax|Common raven|Kolkrabe
Corvus corone|Carrion crow|Rabenkrähe
Corvus frugilegus|Rook|Saatkrähe
Corvus monedula|Western jackdaw|Dohle
Coturnix coturnix|Common quail|Wachtel
Cuculus canorus|Common cuckoo|Kuckuck
Cygnus olor|Mute swan|Höckerschwan
Delichon urbicum|Common house martin|Mehlschwalbe
Dendrocopos major|Great spotted woodpecker|Buntspecht
Dryobates minor|Lesser spotted woodpecker|Kleinspecht
Emberiza citrinella|Yellowhammer|Goldammer
Emberiza schoeniclus|Common reed bunting|Rohrammer
Falco peregrinus|Peregrine falcon|Wanderfalke
Falco subbuteo|Eurasian hobby|Baumfalke
Falco tinnunculus|Common kestrel|Turmfalke
Ficedula hypoleuca|European pied flycatcher|Trauerschnäpper
Fringilla coelebs|Common chaffinch|Buchfink
Fulica atra|Eurasian coot|Blässhuhn
Gallinago gallinago|Common snipe|Bekassine
Gallinula chloropus|Common moorhen|Teichhuhn
Garrulus glandarius|Eurasian jay|Eichelhäher
Haematopus ostralegus|Eurasian oystercatcher|Austernfischer
Hirundo rustica|Barn swallow|Rauchschwalbe
Larus argentatus|European herring gull|Silbermöwe
Linaria cannabina|Common linnet|Bluthänfling
Lophophanes cristatus|European crested tit|Haubenmeise
Luscinia megarhynchos|Common nightingale|Nachtigall
Milvus milvus|Red kite|Rotmilan
Motacilla alba|White wagtail|Bachstelze
Motacilla cinerea|Grey wagtail|Gebirgsstelze
Muscicapa striata|Spotted flycatcher|Grauschnäpper
Numenius arquata|Eurasian curlew|Großer Brachvogel
Oriolus oriolus|Eurasian golden oriole|Pirol
Passer domesticus|House sparrow|Haussperling
Passer montanus|Eurasian tree sparrow|Feldsperling
Perdix perdix|Grey partridge|Rebhuhn
Periparus ater|Coal tit|Tannenmeise
Phalacrocorax carbo|Great cormorant|Kormoran
Phasianus colchicus|Common pheasant|Fasan
Phoenicurus ochruros|Black redstart|Hausrotschwanz
Phoenicurus phoenicurus|Common redstart|Gartenrotschwanz
Phylloscopus collybita|Common chiffchaff|Zilpzalp
Phylloscopus trochilus|Willow warbler|Fitis
Pica pica|Eurasian magpie|Elster
Picus viridis|European green woodpecker|Grünspecht
Podiceps cristatus|Great crested grebe|Haubentaucher
Poecile palustris|Marsh tit|Sumpfmeise
Prunella modularis|Dunnock|Heckenbraunelle
Pyrrhula pyrrhula|Eurasian bullfinch|Gimpel
Rallus aquaticus|Water rail|Wasserralle
Regulus regulus|Goldcrest|Wintergoldhähnchen
Riparia riparia|Sand martin|Uferschwalbe
Saxicola rubicola|European stonechat|Schwarzkehlchen
Scolopax rusticola|Eurasian woodcock|Waldschnepfe
Sitta europaea|Eurasian nuthatch|Kleiber
Spinus spinus|Eurasian siskin|Erlenzeisig
Streptopelia decaocto|Eurasian collared dove|Türkentaube
Strix aluco|Tawny owl|Waldkauz
Sturnus vulgaris|Common starling|Star
Sylvia atricapilla|Eurasian blackcap|Mönchsgrasmücke
Sylvia borin|Garden warbler|Gartengrasmücke
Curruca communis|Common whitethroat|Dorngrasmücke
Tachybaptus ruficollis|Little grebe|Zwergtaucher
Troglodytes troglodytes|Eurasian wren|Zaunkönig
Turdus iliacus|Redwing|Rotdrossel
Turdus philomelos|Song thrush|Singdrossel
Turdus pilaris|Fieldfare|Wacholderdrossel
Turdus viscivorus|Mistle thrush|Misteldrossel
Tyto alba|Western barn owl|Schleiereule
Vanellus vanellus|Northern lapwing|Kiebitz
Apodemus sylvaticus|Wood mouse|Waldmaus
Arvicola amphibius|European water vole|Schermaus
Capreolus capreolus|European roe deer|Reh
Cervus elaphus|Red deer|Rothirsch
Dama dama|Fallow deer|Damhirsch
Erinaceus europaeus|European hedgehog|Braunbrustigel
Lepus europaeus|European hare|Feldhase
Lutra lutra|Eurasian otter|Fischotter
Martes martes|European pine marten|Baummarder
Meles meles|European badger|Dachs
Microtus agrestis|Field vole|Erdmaus
Mustela erminea|Stoat|Hermelin
Mustela nivalis|Least weasel|Mauswiesel
Myodes glareolus|Bank vole|Rötelmaus
Oryctolagus cuniculus|European rabbit|Wildkaninchen
Pipistrellus pipistrellus|Common pipistrelle|Zwergfledermaus
Plecotus auritus|Brown long-eared bat|Braunes Langohr
Myotis daubentonii|Daubenton's bat|Wasserfledermaus
Nyctalus noctula|Common noctule|Großer Abendsegler
Sciurus carolinensis|Eastern grey squirrel|Grauhörnchen
Sciurus vulgaris|Red squirrel|Eichhörnchen
Sorex araneus|Common shrew|Waldspitzmaus
Talpa europaea|European mole|Maulwurf
Vulpes vulpes|Red fox|Rotfuchs
Phoca vitulina|Harbour seal|Seehund
Halichoerus grypus|Grey seal|Kegelrobbe
Anguis fragilis|Slow worm|Blindschleiche
Bufo bufo|Common toad|Erdkröte
Epidalea calamita|Natterjack toad|Kreuzkröte
Ichthyosaura alpestris|Alpine newt|Bergmolch
Lacerta agilis|Sand lizard|Zauneidechse
Lissotriton vulgaris|Smooth newt|Teichmolch
Natrix helvetica|Barred grass snake|Barren-Ringelnatter
Pelophylax ridibundus|Marsh frog|Seefrosch
Triturus cristatus|Great crested newt|Kammmolch
Vipera berus|Common European adder|Kreuzotter
Zootoca vivipara|Viviparous lizard|Waldeidechse
Anguilla anguilla|European eel|Europäischer Aal
Cottus gobio|European bullhead|Groppe
Esox lucius|Northern pike|Hecht
Gasterosteus aculeatus|Three-spined stickleback|Dreistachliger Stichling
Perca fluviatilis|European perch|Flussbarsch
Rutilus rutilus|Common roach|Rotauge
Salmo trutta|Brown trout|Bachforelle
Salmo salar|Atlantic salmon|Atlantischer Lachs
Squalius cephalus|European chub|Döbel
Tinca tinca|Tench|Schleie
Aglais io|European peacock|Tagpfauenauge
Aglais urticae|Small tortoiseshell|Kleiner Fuchs
Anthocharis cardamines|Orange tip|Aurorafalter
Aphantopus hyperantus|Ringlet|Brauner Waldvogel
Aricia agestis|Brown argus|Kleiner Sonnenröschen-Bläuling
Callophrys rubi|Green hairstreak|Grüner Zipfelfalter
Celastrina argiolus|Holly blue|Faulbaum-Bläuling
Coenonympha pamphilus|Small heath|Kleines Wiesenvögelchen
Colias croceus|Clouded yellow|Postillon
Gonepteryx rhamni|Common brimstone|Zitronenfalter
Lasiommata megera|Wall brown|Mauerfuchs
Limenitis camilla|White admiral|Kleiner Eisvogel
Lycaena phlaeas|Small copper|Kleiner Feuerfalter
Maniola jurtina|Meadow brown|Großes Ochsenauge
Melanargia galathea|Marbled white|Schachbrettfalter
Ochlodes sylvanus|Large skipper|Rostfarbiger Dickkopffalter
Pararge aegeria|Speckled wood|Waldbrettspiel
Pieris brassicae|Large white|Großer Kohlweißling
Pieris napi|Green-veined white|Grünader-Weißling
Pieris rapae|Small white|Kleiner Kohlweißling
Polygonia c-album|Comma|C-Falter
Polyommatus icarus|Common blue|Hauhechel-Bläuling
Pyronia tithonus|Gatekeeper|Rotbraunes Ochsenauge
Thymelicus sylvestris|Small skipper|Braunkolbiger Braun-Dickkopffalter
Vanessa atalanta|Red admiral|Admiral
Vanessa cardui|Painted lady|Distelfalter
Argynnis paphia|Silver-washed fritillary|Kaisermantel
Tyria jacobaeae|Cinnabar moth|Jakobskrautbär
Arctia caja|Garden tiger moth|Brauner Bär
Macroglossum stellatarum|Hummingbird hawk-moth|Taubenschwänzchen
Zygaena filipendulae|Six-spot burnet|Sechsfleck-Widderchen
Apis mellifera|Western honey bee|Westliche Honigbiene
Bombus hortorum|Garden bumblebee|Gartenhummel
Bombus lapidarius|Red-tailed bumblebee|Steinhummel
Bombus pascuorum|Common carder bee|Ackerhummel
Bombus pratorum|Early bumblebee|Wiesenhummel
Bombus terrestris|Buff-tailed bumblebee|Dunkle Erdhummel
Osmia bicornis|Red mason bee|Rostrote Mauerbiene
Vespa crabro|European hornet|Hornisse
Vespula vulgaris|Common wasp|Gemeine Wespe
Coccinella septempunctata|Seven-spot ladybird|Siebenpunkt-Marienkäfer
Harmonia axyridis|Harlequin ladybird|Asiatischer Marienkäfer
Adalia bipunctata|Two-spot ladybird|Zweipunkt-Marienkäfer
Lucanus cervus|European stag beetle|Hirschkäfer
Melolontha melolontha|Common cockchafer|Feldmaikäfer
Cetonia aurata|Rose chafer|Goldglänzender Rosenkäfer
Geotrupes stercorarius|Dor beetle|Gemeiner Mistkäfer
Lampyris noctiluca|Common glow-worm|Großes Glühwürmchen
Pyrochroa serraticornis|Red-headed cardinal beetle|Rotköpfiger Feuerkäfer
Rhagonycha fulva|Common red soldier beetle|Roter Weichkäfer
Aeshna cyanea|Southern hawker|Blaugrüne Mosaikjungfer
Anax imperator|Emperor dragonfly|Große Königslibelle
Calopteryx splendens|Banded demoiselle|Gebänderte Prachtlibelle
Calopteryx virgo|Beautiful demoiselle|Blauflügel-Prachtlibelle
Coenagrion puella|Azure damselfly|Hufeisen-Azurjungfer
Enallagma cyathigerum|Common blue damselfly|Becher-Azurjungfer
Ischnura elegans|Blue-tailed damselfly|Große Pechlibelle
Libellula depressa|Broad-bodied chaser|Plattbauch
Orthetrum cancellatum|Black-tailed skimmer|Großer Blaupfeil
Pyrrhosoma nymphula|Large red damselfly|Frühe Adonislibelle
Sympetrum striolatum|Common darter|Große Heidelibelle
Chorthippus brunneus|Common field grasshopper|Brauner Grashüpfer
Tettigonia viridissima|Great green bush-cricket|Grünes Heupferd
Pholidoptera griseoaptera|Dark bush-cricket|Gewöhnliche Strauchschrecke
Forficula auricularia|Common earwig|Gemeiner Ohrwurm
Gerris lacustris|Common pond skater|Gemeiner Wasserläufer
Notonecta glauca|Common backswimmer|Gemeiner Rückenschwimmer
Palomena prasina|Green shieldbug|Grüne Stinkwanze
Pyrrhocoris apterus|Firebug|Gemeine Feuerwanze
Araneus diadematus|European garden spider|Gartenkreuzspinne
Argiope bruennichi|Wasp spider|Wespenspinne
Pisaura mirabilis|Nursery web spider|Listspinne
Helix pomatia|Roman snail|Weinbergschnecke
Cepaea nemoralis|Brown-lipped snail|Hain-Bänderschnecke
Arion ater|Black slug|Schwarze Wegschnecke
Lumbricus terrestris|Common earthworm|Gemeiner Regenwurm
Astacus astacus|European crayfish|Edelkrebs
Pacifastacus leniusculus|Signal crayfish|Signalkrebs
Acer campestre|Field maple|Feldahorn
Acer pseudoplatanus|Sycamore|Bergahorn
Alnus glutinosa|Common alder|Schwarzerle
Betula pendula|Silver birch|Hängebirke
Carpinus betulus|Common hornbeam|Hainbuche
Castanea sativa|Sweet chestnut|Edelkastanie
Corylus avellana|Common hazel|Gemeine Hasel
Crataegus monogyna|Common hawthorn|Eingriffeliger Weißdorn
Fagus sylvatica|European beech|Rotbuche
Fraxinus excelsior|European ash|Gemeine Esche
Ilex aquifolium|European holly|Europäische Stechpalme
Juglans regia|Common walnut|Echte Walnuss
Larix decidua|European larch|Europäische Lärche
Malus sylvestris|European crab apple|Holzapfel
Picea abies|Norway spruce|Gemeine Fichte
Pinus sylvestris|Scots pine|Waldkiefer
Populus tremula|Common aspen|Zitterpappel
Prunus avium|Wild cherry|Vogelkirsche
Prunus spinosa|Blackthorn|Schlehdorn
Quercus petraea|Sessile oak|Traubeneiche
Quercus robur|English oak|Stieleiche
Salix alba|White willow|Silberweide
Salix caprea|Goat willow|Salweide
Sambucus nigra|Elder|Schwarzer Holunder
Sorbus aucuparia|Rowan|Vogelbeere
Taxus baccata|Common yew|Europäische Eibe
Tilia cordata|Small-leaved lime|Winterlinde
Ulmus glabra|Wych elm|Bergulme
Cornus sanguinea|Common dogwood|Roter Hartriegel
Euonymus europaeus|Spindle|Europäisches Pfaffenhütchen
Rosa canina|Dog rose|Hundsrose
Rubus fruticosus|Bramble|Echte Brombeere
Hedera helix|Common ivy|Gemeiner Efeu
Lonicera periclymenum|Common honeysuckle|Wald-Geißblatt
Viburnum opulus|Guelder rose|Gemeiner Schneeball
Achillea millefolium|Yarrow|Gemeine Schafgarbe
Ajuga reptans|Bugle|Kriechender Günsel
Alliaria petiolata|Garlic mustard|Knoblauchsrauke
Allium ursinum|Wild garlic|Bärlauch
Anemone nemorosa|Wood anemone|Buschwindröschen
Arum maculatum|Lords-and-ladies|Gefleckter Aronstab
Bellis perennis|Common daisy|Gänseblümchen
Calluna vulgaris|Heather|Besenheide
Campanula rotundifolia|Harebell|Rundblättrige Glockenblume
Cardamine pratensis|Cuckooflower|Wiesen-Schaumkraut
Centaurea nigra|Common knapweed|Schwarze Flockenblume
Chamaenerion angustifolium|Rosebay willowherb|Schmalblättriges Weidenröschen
Cirsium vulgare|Spear thistle|Gewöhnliche Kratzdistel
Convolvulus arvensis|Field bindweed|Acker-Winde
Digitalis purpurea|Foxglove|Roter Fingerhut
Dipsacus fullonum|Wild teasel|Wilde Karde
Epilobium hirsutum|Great willowherb|Zottiges Weidenröschen
Ficaria verna|Lesser celandine|Scharbockskraut
Filipendula ulmaria|Meadowsweet|Echtes Mädesüß
Galium aparine|Cleavers|Kletten-Labkraut
Geranium robertianum|Herb-Robert|Stinkender Storchschnabel
Geum urbanum|Wood avens|Echte Nelkenwurz
Glechoma hederacea|Ground-ivy|Gundermann
Hyacinthoides non-scripta|Common bluebell|Atlantisches Hasenglöckchen
Hypericum perforatum|Perforate St John's-wort|Echtes Johanniskraut
Iris pseudacorus|Yellow iris|Sumpf-Schwertlilie
Jacobaea vulgaris|Common ragwort|Jakobs-Greiskraut
Lamium album|White dead-nettle|Weiße Taubnessel
Lathyrus pratensis|Meadow vetchling|Wiesen-Platterbse
Leucanthemum vulgare|Oxeye daisy|Wiesen-Margerite
Lotus corniculatus|Common bird's-foot trefoil|Gewöhnlicher Hornklee
Lychnis flos-cuculi|Ragged-robin|Kuckucks-Lichtnelke
Lythrum salicaria|Purple loosestrife|Gewöhnlicher Blutweiderich
Malva sylvestris|Common mallow|Wilde Malve
Mentha aquatica|Water mint|Wasser-Minze
Myosotis arvensis|Field forget-me-not|Acker-Vergissmeinnicht
Ophrys apifera|Bee orchid|Bienen-Ragwurz
Orchis mascula|Early purple orchid|Stattliches Knabenkraut
Oxalis acetosella|Wood sorrel|Wald-Sauerklee
Papaver rhoeas|Common poppy|Klatschmohn
Plantago lanceolata|Ribwort plantain|Spitzwegerich
Primula veris|Cowslip|Echte Schlüsselblume
Primula vulgaris|Primrose|Stängellose Schlüsselblume
Prunella vulgaris|Selfheal|Kleine Braunelle
Ranunculus acris|Meadow buttercup|Scharfer Hahnenfuß
Ranunculus repens|Creeping buttercup|Kriechender Hahnenfuß
Rhinanthus minor|Yellow rattle|Kleiner Klappertopf
Rumex acetosa|Common sorrel|Wiesen-Sauerampfer
Silene dioica|Red campion|Rote Lichtnelke
Silene latifolia|White campion|Weiße Lichtnelke
Stellaria holostea|Greater stitchwort|Große Sternmiere
Succisa pratensis|Devil's-bit scabious|Gewöhnlicher Teufelsabbiss
Taraxacum officinale|Common dandelion|Gewöhnlicher Löwenzahn
Trifolium pratense|Red clover|Rot-Klee
Trifolium repens|White clover|Weiß-Klee
Tussilago farfara|Coltsfoot|Huflattich
Urtica dioica|Common nettle|Große Brennnessel
Veronica chamaedrys|Germander speedwell|Gamander-Ehrenpreis
Vicia cracca|Tufted vetch|Vogel-Wicke
Viola riviniana|Common dog-violet|Hain-Veilchen
Nymphaea alba|White water-lily|Weiße Seerose
Nuphar lutea|Yellow water-lily|Gelbe Teichrose
Typha latifolia|Common bulrush|Breitblättriger Rohrkolben
Lemna minor|Common duckweed|Kleine Wasserlinse
Juncus effusus|Soft rush|Flatter-Binse
Carex pendula|Pendulous sedge|Hänge-Segge
Dactylis glomerata|Cock's-foot|Wiesen-Knäuelgras
Holcus lanatus|Yorkshire fog|Wolliges Honiggras
Lolium perenne|Perennial ryegrass|Deutsches Weidelgras
Anthoxanthum odoratum|Sweet vernal grass|Gewöhnliches Ruchgras
Pteridium aquilinum|Bracken|Adlerfarn
Dryopteris filix-mas|Male fern|Gewöhnlicher Wurmfarn
Equisetum arvense|Field horsetail|Acker-Schachtelhalm
Sphagnum palustre|Blunt-leaved bog-moss|Sumpf-Torfmoos
Amanita muscaria|Fly agaric|Fliegenpilz
Boletus edulis|Penny bun|Steinpilz
Cantharellus cibarius|Chanterelle|Echter Pfifferling
Coprinus comatus|Shaggy ink cap|Schopf-Tintling
Fomes fomentarius|Hoof fungus|Zunderschwamm
Laetiporus sulphureus|Chicken of the woods|Gemeiner Schwefelporling
Macrolepiota procera|Parasol mushroom|Parasol
Pleurotus ostreatus|Oyster mushroom|Austernseitling
Trametes versicolor|Turkey tail|Schmetterlings-Tramete
Xanthoria parietina|Common orange lichen|Gewöhnliche Gelbflechte
`;

/** Observation counts spread over the list, so that the search's order by count differs from the list's. */
function observationCount(index: number, total: number): number {
  // The product modulo `total` jumps about within 0 to `total` - 1, while `total - index` falls
  // steadily, so earlier entries lean towards higher counts. With a `total` of 10, indexes 0 to 5
  // give 15, 23, 21, 19, 17 and 15: the second entry overtakes the first, and the first ties with
  // the sixth. Counts are therefore not unique, and a sort on them alone leaves ties open. The 5
  // plus a last term of at least 1 keeps each count at 6 or more. There is no randomness, so the
  // same list gives the same counts in every run.
  return 5 + ((index * 7919) % total) + (total - index);
}

/** The search list: each taxon with its English and German name. */
export function searchTaxa(): TaxonRec[] {
  // The template text begins and ends with a line break, and `trim` removes both. Without it the
  // split would yield an empty first and last line, each becoming a taxon with an empty name, and
  // the first species would move from id 3001 to 3002. Only the ends are trimmed, so a blank line
  // inside the list would still become an entry: keep the list free of them. Splitting on `\n` is
  // enough even when the source is saved with CRLF, because JavaScript turns line breaks in
  // template literals into `\n`.
  const lines = SPECIES.trim().split('\n');
  // The position in the list decides both id and count. A species inserted in the middle moves the
  // id of each one after it up by one, and a removed species moves them down, so anything that
  // refers to a taxon by id must follow. A species appended at the end leaves the existing ids
  // alone but still alters counts, since the list's length is part of the formula: the first
  // entry's count is the length plus 5. The list is parsed again on each call, so callers get new
  // objects and changing one does not affect a later result.
  return lines.map((line, index) => {
    // Each line needs exactly two bars and no spaces around them, because the parts are used as
    // they are. `Alcedo atthis|Common kingfisher|Eisvogel` gives the scientific name, the English
    // one and the German one, in that order. With a bar missing, `de` would be undefined and the
    // German entry would have no name; a fourth part would be dropped silently. Spaces, hyphens
    // and apostrophes within a name are fine, as in `Daubenton's bat`, but a name cannot contain a
    // bar itself.
    const [name, en, de] = line.split('|');
    // Ids run without gaps from 3001 to 3000 plus the number of lines: `Accipiter nisus` at index
    // 0 gets 3001 and `Aegithalos caudatus` at index 2 gets 3003. The scientific name goes into
    // `name`, while the two everyday names are told apart by their language code, with English
    // placed first. The count receives the length of the whole parsed list, the same for each
    // entry, which keeps `total - index` at 1 or more even for the last one.
    return {
      id: FIRST_ID + index,
      name,
      observation_count: observationCount(index, lines.length),
      vernacular: [
        { language: 'en', name: en },
        { language: 'de', name: de },
      ],
    };
  });
}
