/*
 * Holds the texts in both languages side by side and hands them out one language at a time. A
 * request's language code is first checked against the edition's list and replaced by the default
 * if it is not there; the table is then walked group by group, and the chosen half of each entry
 * goes into a new object with the same groups and keys. The list and the default come from the
 * edition data, while the texts themselves live here, so the two have to carry the same languages.
 * The table is only read, so calls do not affect one another and may come in any order.
 */
import { sampleEdition, type SampleLanguage } from './edition';

// The server's language data: every text the app shows, in German and in English, so that the
// sample edition reads as a finished one in either language. Texts are HTML fragments with
// character entities, as the app binds them as markup.
type Entry = { de: string; en: string };
/**
 * The three group names are fixed by the type: leaving one out of the table, or adding a fourth
 * without naming it here, does not compile. The keys inside a group are plain strings, so a
 * misspelt text key passes the type check and simply reaches the app under the wrong name. Entry
 * asks for both languages, so a text with only its German half is caught at compile time. Whoever
 * adds a language has to extend Entry as well as the edition's list.
 */
type Table = Record<'navigation' | 'content' | 'control', Record<string, Entry>>;

/**
 * The strings go out exactly as written, so an umlaut may stand as a character or as an entity,
 * but a literal ampersand or angle bracket needs its entity. Some texts end in a space on purpose
 * of form, such as the one closing with "Details: ", and trimming would change the answer. The
 * step numbers of the download progress are part of the wording and do not follow the order of the
 * entries: pictures are 3/4 although they stand after the information text, 4/4. Several keys
 * repeat the same words, for instance difficulty1 and difficulty_easy, and each has to be edited
 * by itself.
 */
const texts: Table = {
  navigation: {
    download: { de: 'Herunterladen', en: 'Download' },
    pics: { de: 'Bilder', en: 'Pictures' },
    start: { de: 'Startseite', en: 'Home' },
    menue: { de: 'Men&uuml;', en: 'Menu' },
    details: { de: 'Details', en: 'Details' },
    map: { de: 'Karte', en: 'Map' },
    maplong: { de: '&Uuml;bersichtskarte', en: 'Overview map' },
    back: { de: 'Zur&uuml;ck', en: 'Back' },
    impressum: { de: 'Impressum', en: 'Imprint' },
    location: { de: 'Standort', en: 'Location' },
    chat: { de: 'Rezeption', en: 'Reception' },
    reservation: { de: 'Reservieren', en: 'Book' },
    feedback: { de: 'Feedback', en: 'Feedback' },
    myBundles: { de: 'Gekaufte Pakete', en: 'Purchased packages' },
    catalog: { de: 'Katalog', en: 'Catalogue' },
    refresh: { de: 'Daten aktualisieren', en: 'Refresh data' },
    upload: { de: 'Hochladen', en: 'Upload' },
    settings: { de: 'Einstellungen', en: 'Settings' },
    import: { de: 'Importieren', en: 'Import' },
    profile: { de: 'Konto', en: 'Account' },
    bundles: { de: 'Alle Pakete', en: 'All packages' },
    figures: { de: 'Zahlen', en: 'Figures' },
    routeFeedback: { de: 'R&uuml;ckmeldung', en: 'Feedback' },
    next: { de: 'Weiter', en: 'Next' },
    support: { de: 'Hilfe', en: 'Support' },
  },
  content: {
    placeholderEmail: { de: 'E-Mail', en: 'Email' },
    placeholderPassword: { de: 'Passwort', en: 'Password' },
    placeholderName: { de: 'Name', en: 'Name' },
    placeholderRouteId: { de: 'ID', en: 'ID' },
    placeholderGpx: { de: 'GPX', en: 'GPX' },
    searchPlaceholder: { de: 'Suchen', en: 'Search' },
    addMarkerHeading: { de: 'Wegpunktmarkierung hinzufügen', en: 'Add a waypoint mark' },
    noDeviceInfo: { de: 'Ihr Gerät wird nicht erkannt', en: 'Your device is not recognised' },
    appVersion: { de: 'App-Version', en: 'App version' },
    distanceToHome: { de: 'Entfernung vom Hotel', en: 'Distance from the hotel' },
    technicalResponsible: { de: 'Technisch verantwortlich', en: 'Technical contact' },
    contentResponsible: { de: 'Inhaltlich verantwortlich', en: 'Responsible for the content' },
    distance: { de: 'Strecke', en: 'Distance' },
    time: { de: 'Dauer', en: 'Duration' },
    elevationUp: { de: 'Aufstieg', en: 'Ascent' },
    elevationDown: { de: 'Abstieg', en: 'Descent' },
    difficulty: { de: 'Schwierigkeit', en: 'Difficulty' },
    chatHeader: { de: 'Rezeption', en: 'Reception' },
    chatFirstMessage: { de: 'Wie kann ich Ihnen helfen?', en: 'How can I help you?' },
    chatInfoRequestHeader: {
      de: 'Wir ben&ouml;tigen ein paar Informationen damit wir uns unterhalten k&ouml;nnen',
      en: 'We need a few details so that we can talk',
    },
    chatInfoRequestDesc: {
      de: 'Damit wir wissen mit wem wir uns unterhalten br&auml;uchten wir bitte Ihren Namen und Ihr Abreisedatum.',
      en: 'So that we know who we are talking to, please give us your name and your departure date.',
    },
    chatCustomerName: { de: 'Ich', en: 'Me' },
    chatMessage: { de: 'Nachricht', en: 'Message' },
    feedbackHeader: { de: 'Feedback', en: 'Feedback' },
    feedbackDescription: {
      de: 'Wir freuen uns &uuml;ber Ihre Anregungen, Fragen und Hinweise zur App.',
      en: 'We look forward to your suggestions, questions and comments about the app.',
    },
    feedbackPlaceholder: { de: 'Schreiben Sie uns ...', en: 'Write to us ...' },
    feedbackEmpty: { de: 'Bitte geben Sie eine Nachricht ein.', en: 'Please enter a message.' },
    feedbackResponse: { de: 'Vielen Dank für Ihr Feedback!', en: 'Thank you for your feedback!' },
    feedbackFailed: {
      de: 'Ihr Feedback konnte nicht gesendet werden. Bitte versuchen Sie es sp&auml;ter noch einmal.',
      en: 'Your feedback could not be sent. Please try again later.',
    },
    feedbackSending: { de: 'Senden ...', en: 'Sending ...' },
    bundleNone: {
      de: 'Hier finden Sie sp&auml;ter ihre gekauften Pakete. Bitte schauen Sie sich im Katalog um.',
      en: 'Your purchased packages will appear here. Have a look at the catalogue.',
    },
    difficulty1: { de: 'Leicht', en: 'Easy' },
    difficulty2: { de: 'Mittel', en: 'Medium' },
    difficulty3: { de: 'Schwer', en: 'Hard' },
    loadBundleHeader: { de: 'Daten herunterladen', en: 'Downloading data' },
    loadBundleDescription: { de: '', en: '' },
    loadBundleFailed: {
      de: 'Die Daten konnten nicht geladen werden. Bitte laden Sie dieses Paket nochmal runter.',
      en: 'The data could not be loaded. Please download this package again.',
    },
    'downloadProgress.map': { de: 'Karte laden (1/4)', en: 'Loading map (1/4)' },
    'downloadProgress.geodata': { de: 'Routen und Orte laden (2/4)', en: 'Loading routes and places (2/4)' },
    'downloadProgress.textdata': { de: 'Informationen laden (4/4)', en: 'Loading information (4/4)' },
    'downloadProgress.images': { de: 'Bilder laden (3/4)', en: 'Loading pictures (3/4)' },
    loginTitle: { de: 'Anmelden', en: 'Sign in' },
    loginNoLogin: {
      de: 'Sie k&ouml;nnen die App auch ohne ein Konto bei Brisolde (www.brisolde.com) nutzen.',
      en: 'You can also use the app without an account at Brisolde (www.brisolde.com).',
    },
    loginDescription: {
      de: '<p>Auf www.brisolde.com findest Du ein Werkzeug, mit dem Du Routen planen und Deinen Urlaub vorbereiten kannst.</p><p>Alle Deine Routen werden in die App &uuml;bertragen und stehen Dir offline zur Verf&uuml;gung.</p>',
      en: '<p>On www.brisolde.com you will find a tool to plan routes and prepare your holiday.</p><p>All your routes are transferred to the app and are available offline.</p>',
    },
    loginError: {
      de: 'Das Anmelden ist wegen technischer Probleme auf dem Server fehlgeschlagen. Bitte versuchen Sie es später nocheinmal.',
      en: 'Signing in failed because of technical problems on the server. Please try again later.',
    },
    loginDownload_FREE: { de: 'Kostenlose Daten herunterladen', en: 'Download free data' },
    registrationDescription: {
      de: '<p>Routen in der Cloud planen, auf dem Handy mitnehmen und damit navigieren: das ist die Idee von Brisolde (www.brisolde.com).</p><p>Nur mit einem eigenen Konto werden Deine Routen gespeichert und in die App &uuml;bertragen.</p>',
      en: '<p>Plan routes in the cloud, take them along on your phone and navigate with them: that is the idea of Brisolde (www.brisolde.com).</p><p>Only with an account of your own are your routes stored and transferred to the app.</p>',
    },
    profileAccountType: { de: 'Konto', en: 'Account' },
    profileDescription: {
      de: 'Wenn Du Dich hier mit deinem Konto anmeldest werden alle deine Routen und Orte in die App übertragen und stehen offline zur Verfügung.',
      en: 'When you sign in here with your account, all your routes and places are transferred to the app and are available offline.',
    },
    profileAd: {
      de: 'Mit dem PREMIUM Konto wird immer auch die Karte zu deinen Routen heruntergeladen, so dass Du unterwegs nie ohne Karte dastehst.',
      en: 'With the PREMIUM account the map of your routes is always downloaded too, so you are never without a map on the way.',
    },
    profileLogoff: { de: 'Abmelden und Daten löschen', en: 'Sign out and delete data' },
    profileRegistrationSuccess: {
      de: 'Bitte best&auml;tige deine Email Adresse durch das Klicken auf den Link, den wir Dir gerade geschickt haben. Danach kann es losgehen.',
      en: 'Please confirm your email address by clicking the link we have just sent you. Then you are ready to go.',
    },
    importHeader: { de: 'Importieren', en: 'Import' },
    importRoute: { de: 'Route importieren', en: 'Import a route' },
    importBundle: { de: 'Buch / Reise importieren', en: 'Import a book / trip' },
    importBundleA: { de: 'Buch importieren', en: 'Import a book' },
    importBundleB: { de: 'Reise importieren', en: 'Import a trip' },
    importedBundles: { de: 'Importierte Pakete', en: 'Imported packages' },
    importGpx: { de: 'Gpx Datei importieren', en: 'Import a GPX file' },
    importDescription: {
      de: 'Du hast auf www.brisolde.com eine Route eines anderen Nutzers gesehen und m&ouml;chtest sie importieren? Bitte gib hier die ID der Route ein.',
      en: 'You have seen another user&#39;s route on www.brisolde.com and want to import it? Please enter the ID of the route here.',
    },
    importDescriptionGpx: {
      de: 'Die GPX-Datei wird in die App und in Dein Konto auf www.brisolde.com importiert.',
      en: 'The GPX file is imported into the app and into your account on www.brisolde.com.',
    },
    importDescriptionBundle: {
      de: 'Bitte geben Sie die Veranstalter ID und Ihre Buchungsnummer ein, um Ihre Reiseunterlagen herunterzuladen.',
      en: 'Please enter the operator ID and your booking number to download your travel documents.',
    },
    importDescriptionBundleA: {
      de: 'Den Code finden Sie in Ihrem Buch oder auf www.brisolde.com.',
      en: 'You will find the code in your book or on www.brisolde.com.',
    },
    importDescriptionBundleB: {
      de: 'Bitte geben Sie die Buchungsnummer Ihrer Reise ein.',
      en: 'Please enter the booking number of your trip.',
    },
    importStartAndConfirm: {
      de: 'M&ouml;chten Sie Karten und Routen jetzt herunterladen? Das kann einige Minuten dauern, wir empfehlen eine WLAN-Verbindung.',
      en: 'Do you want to start downloading maps and routes now? This can take several minutes, we recommend using a Wi-Fi connection.',
    },
    bundleDefaultHeader: { de: 'Willkommen', en: 'Welcome' },
    bundleDefaultDescription: {
      de: 'Laden Sie Ihre Reiseunterlagen herunter, um loszulegen.',
      en: 'Download your travel documents to get started.',
    },
    bundleDescription: { de: 'Ihre Reiseunterlagen', en: 'Your travel documents' },
    browserTestError: {
      de: 'Die Routen und Orte können nicht in Ihrem Browser gespeichert werden. Ist ihr Browser im Private Modus? ',
      en: 'The routes and places cannot be stored in your browser. Is your browser in private mode? ',
    },
    offRoute: { de: 'Sie haben die Route verlassen', en: 'You have left the route' },
    mapClickVincinity: { de: 'In der N&auml;he', en: 'Nearby' },
    chooseImport_Title: { de: 'Daten importieren', en: 'Import data' },
    chooseImport_Subtitle: { de: 'Woher stammen Ihre Daten?', en: 'Where does your data come from?' },
    chooseImport_Private_Title: { de: 'Eigenes Konto', en: 'Own account' },
    chooseImport_Private_Subtitle: {
      de: 'Routen und Orte aus Ihrem Konto auf www.brisolde.com',
      en: 'Routes and places from your account on www.brisolde.com',
    },
    chooseImport_Operator_Title: { de: 'Reiseveranstalter', en: 'Tour operator' },
    chooseImport_Operator_Subtitle: { de: 'Reiseunterlagen mit Ihrer Buchungsnummer', en: 'Travel documents with your booking number' },
    chooseImport_Publisher_Title: { de: 'Verlag', en: 'Publisher' },
    chooseImport_Publisher_Subtitle: {
      de: 'Inhalte zu Ihrem Buch mit dem Code aus dem Buch',
      en: 'Content for your book with the code from the book',
    },
    chooseImport_Anonym_Title: { de: 'Ohne Anmeldung fortfahren', en: 'Continue without signing in' },
    from: { de: 'von', en: 'from' },
    myGuidebooks: { de: 'Meine Reiseunterlagen', en: 'My travel documents' },
    downloadGuidebook: { de: 'Reiseunterlagen herunterladen', en: 'Download travel documents' },
    downloadGuidebookDesc1: {
      de: 'Geben Sie hier die Daten aus Ihren Reiseunterlagen ein.',
      en: 'Enter the details from your travel documents here.',
    },
    downloadGuidebookDesc2: {
      de: 'Der Download kann einige Minuten dauern. Wir empfehlen eine WLAN-Verbindung.',
      en: 'The download can take a few minutes. We recommend a Wi-Fi connection.',
    },
    operatorid: { de: 'Veranstalter ID', en: 'Operator ID' },
    bookingid: { de: 'Buchungsnummer', en: 'Booking number' },
    noConnectionWarnung: {
      de: 'Die Verbindung zum System konnte nicht hergestellt werden. Bitte &uuml;berpr&uuml;fen sie Ihre Internetverbindung.',
      en: 'The connection to the system could not be made. Please check your internet connection.',
    },
    noImportPossible: { de: 'Ein Import ist derzeit nicht m&ouml;glich.', en: 'An import is not possible at the moment.' },
    slowConnectionWarning: {
      de: 'Ihre Internet Verbindung ist zu langsam um diesen Vorgang zu beenden',
      en: 'Your internet connection is too slow to finish this',
    },
    regionalMaps: { de: 'Regionalkarten', en: 'Regional maps' },
    regionalMapsSubtitle: { de: 'Karten f&uuml;r die Region herunterladen', en: 'Download maps of the region' },
    initialBundleDownload: { de: 'Ihre Reisedaten werden heruntergeladen ...', en: 'Your travel data is being downloaded ...' },
    difficulty_easy: { de: 'Leicht', en: 'Easy' },
    difficulty_medium: { de: 'Mittel', en: 'Medium' },
    difficulty_hard: { de: 'Schwer', en: 'Hard' },
    activityPermission: { de: 'Bewegungsdaten', en: 'Motion data' },
    activityPermissionDesc: {
      de: 'Damit die Routenf&uuml;hrung Strom spart, erkennt die App, ob Sie sich bewegen.',
      en: 'To save battery during guidance, the app detects whether you are moving.',
    },
    locationPermission: { de: 'Standort', en: 'Location' },
    locationPermissionDesc: {
      de: 'Die App braucht Ihren Standort, um Sie auf der Karte zu zeigen und entlang der Route zu f&uuml;hren, auch wenn das Telefon in der Tasche ist.',
      en: 'The app needs your location to show you on the map and guide you along the route, also while the phone is in your pocket.',
    },
    pushnotPermission: { de: 'Mitteilungen', en: 'Notifications' },
    pushnotPermissionDesc: {
      de: 'Abbiegehinweise erscheinen als Mitteilung, w&auml;hrend die App im Hintergrund l&auml;uft.',
      en: 'Turn instructions appear as notifications while the app runs in the background.',
    },
    currentFigures: { de: 'Heute unterwegs', en: 'Today so far' },
    currentFiguresReset: { de: 'Die Zahlen von heute wurden zur&uuml;ckgesetzt.', en: 'Today\'s figures have been reset.' },
    elevation: { de: 'H&ouml;he', en: 'Altitude' },
    routeFigures: { de: 'Zur Route', en: 'About the route' },
    feedbackDescription2: {
      de: 'Ihre Nachricht geht direkt an unser Support-Team.',
      en: 'Your message goes straight to our support team.',
    },
    feedbackDescription3: {
      de: 'Ist Ihnen auf dieser Route etwas aufgefallen? Schreiben Sie uns.',
      en: 'Did you notice something on this route? Let us know.',
    },
    feedbackAddLocation: { de: 'Meinen Standort mitsenden', en: 'Send my location along' },
    feedbackDeviceInfos: { de: 'Ger&auml;teangaben', en: 'Device details' },
    feedbackGotoFaq: { de: 'Zu den h&auml;ufigen Fragen', en: 'Go to the FAQ' },
    email: { de: 'E-Mail', en: 'E-mail' },
    'downloadProgress.authorize': { de: 'Berechtigung pr&uuml;fen ...', en: 'Checking permission ...' },
    'downloadProgress.voices': { de: 'Sprachansagen laden', en: 'Loading voice instructions' },
    importDescriptionBundleC: {
      de: 'Geben Sie die Buchungsnummer aus Ihren Reiseunterlagen ein.',
      en: 'Enter the booking number from your travel documents.',
    },
    importSize: { de: 'Download-Gr&ouml;&szlig;e', en: 'Download size' },
    naviInfo: { de: 'Routenf&uuml;hrung', en: 'Guidance' },
    profileHeader: { de: 'Mein Konto', en: 'My account' },
    pwdResetTitle: { de: 'Passwort vergessen', en: 'Forgotten password' },
    pwdResetDescription: {
      de: 'Geben Sie Ihre E-Mail-Adresse ein. Wir schicken Ihnen einen Link zum Zur&uuml;cksetzen.',
      en: 'Enter your e-mail address. We will send you a link to reset your password.',
    },
    pwdResetFinished: { de: 'Bitte schauen Sie in Ihr Postfach.', en: 'Please check your inbox.' },
  },
  control: {
    delete: { de: 'L&ouml;schen', en: 'Delete' },
    download_reload: { de: 'Erneut herunterladen', en: 'Download again' },
    download_incomplete: { de: 'Download unvollst&auml;ndig', en: 'Download incomplete' },
    reset: { de: 'Zur&uuml;cksetzen', en: 'Reset' },
    filter: { de: 'Filter', en: 'Filter' },
    loading: { de: 'L&auml;dt ...', en: 'Loading' },
    save: { de: 'Speichern', en: 'Save' },
    sheetCancel: { de: 'Abbrechen', en: 'Cancel' },
    forgotPassword: { de: 'Passwort vergessen', en: 'Forgotten password' },
    loadFile: { de: 'Datei laden', en: 'Load file' },
    later: { de: 'Später', en: 'Later' },
    connectionTooSlow: {
      de: 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.',
      en: 'Your internet connection is too slow to finish this.',
    },
    dataNotLoaded: { de: 'Die Daten konnten nicht geladen werden.', en: 'The data could not be loaded.' },
    routeUnknown: { de: 'Diese Route gibt es nicht', en: 'This route does not exist' },
    supportFeedbackFailed: {
      de: 'Feedback konnte nicht gesendet werden. Bitte versuchen sie es nochmal.',
      en: 'Your feedback could not be sent. Please try again.',
    },
    reloadCorrupt: {
      de: 'Dieses Paket kann nicht neu geladen werden: seine Daten sind besch&auml;digt.',
      en: 'Unable to reload this guidebook. Data is corrupt',
    },
    profileUpdateFailed: {
      de: 'Die Kontodaten konnten nicht aktualisiert werden. Bitte versuchen Sie es sp&auml;ter noch einmal. Details: ',
      en: 'Unable to update profile information. Please try again later. Details: ',
    },
    cancel: { de: 'Abbrechen', en: 'Cancel' },
    show: { de: 'Anzeigen', en: 'Show' },
    error: { de: 'Fehler', en: 'Error' },
    retry: { de: 'Wiederholen', en: 'Retry' },
    login: { de: 'Anmelden', en: 'Sign in' },
    logoff: { de: 'Abmelden', en: 'Sign out' },
    register: { de: 'Registrieren', en: 'Register' },
    noLogin: { de: 'Überspringen', en: 'Skip' },
    showSubTitle: { de: 'Möchten Sie die Details anschauen?', en: 'Would you like to see the details?' },
    initConfigError: {
      de: 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren',
      en: 'You need an internet connection to update the settings',
    },
    downloadError1: {
      de: 'Ihre Internetverbindung ist zu langsam um diesen Download abzuschliessen',
      en: 'Your internet connection is too slow to finish this download',
    },
    downloadError2: {
      de: 'Es ist ein unbekannter Fehler beim Download aufgetreten. Bitte kontaktieren Sie den App-Anbieter.',
      en: 'An unknown error occurred during the download. Please contact the app provider.',
    },
    downloadError3: {
      de: 'Der Download wurde abgebrochen wegen geringem Speicherplatz.',
      en: 'The download was stopped because storage is low.',
    },
    downloadError4: {
      de: 'Das Verarbeiten der heruntergeladenen Daten ist fehlgeschlagen',
      en: 'The downloaded data could not be processed',
    },
    downloadError5: {
      de: 'Beim Herunterladen der Bilder ist ein Fehler aufgetreten. Bitte versuche es noch einmal.',
      en: 'An error occurred while downloading the pictures. Please try again.',
    },
    busyTextDataUpdate: { de: 'Aktualisieren ...', en: 'Updating ...' },
    storageError: { de: 'Die Daten konnten nicht gespeichert werden', en: 'The data could not be saved' },
    naviInfo: { de: 'Routenführung', en: 'Guidance' },
    naviInfo_notOnRoute: {
      de: 'Für diese Route stehen Navigationsanweisungen für eine automatische Routenführung zur Verfügung. Bitte begeben Sie sich zunächst zum Start der Route und versuchen es dann erneut.',
      en: 'Turn-by-turn instructions are available for this route. Please go to the start of the route first and then try again.',
    },
    naviInfo_notOnRoute2: { de: 'Aktuelle Entfernung von der Route ca.', en: 'Current distance from the route approx.' },
    naviInfo_notOnRoute3: { de: 'Bitte begeben Sie sich zur Route', en: 'Please go to the route' },
    naviInfo_waitingForPosition: { de: 'Position wird ermittelt', en: 'Finding your position' },
    naviInfo_positionError: { de: 'Position kann nicht ermittelt werden', en: 'Your position cannot be found' },
    naviInfo_disabled: { de: 'Routenführung ausgeschaltet', en: 'Guidance off' },
    naviInfo_unsuccessfull: { de: 'Routenführung nicht möglich', en: 'Guidance not possible' },
    naviStartbuttonRoute: { de: 'Route starten', en: 'Start route' },
    naviStartbuttonMarker: { de: 'Wie komme ich hin?', en: 'How do I get there?' },
    searchError: { de: 'Fehler beim Suchen', en: 'Search failed' },
    searchTimeout: { de: 'Die Internetverbindung ist für eine Suche zu langsam', en: 'The internet connection is too slow for a search' },
    loadBundle: { de: 'Reisedaten laden', en: 'Load travel data' },
    downloadBundle: { de: 'Download starten', en: 'Start download' },
    approve: { de: 'Erlauben', en: 'Allow' },
    disapprove: { de: 'Nicht jetzt', en: 'Not now' },
    continue: { de: 'Weiter', en: 'Continue' },
    download_inBackground: {
      de: 'Karten und Sprachansagen werden im Hintergrund geladen.',
      en: 'Maps and voice instructions are loading in the background.',
    },
    download_backgroundFinished: { de: 'Alle Daten sind geladen.', en: 'All data has been loaded.' },
    maprotate_start: { de: 'Karte dreht mit', en: 'Map follows heading' },
    maprotate_stop: { de: 'Karte nach Norden', en: 'Map north up' },
    naviInfo_enabled: { de: 'Routenf&uuml;hrung eingeschaltet', en: 'Guidance on' },
    positioning_inacurate: { de: 'Die Position ist ungenau', en: 'The position is inaccurate' },
    recording_successfull_start: { de: 'Aufzeichnung gestartet', en: 'Recording started' },
    recording_successfull_stop: { de: 'Aufzeichnung beendet', en: 'Recording stopped' },
    sound_enabled: { de: 'Ton an', en: 'Sound on' },
    sound_disabled: { de: 'Ton aus', en: 'Sound off' },
    route_shared: { de: 'Route geteilt', en: 'Route shared' },
    searchEmpty: { de: 'Nichts gefunden', en: 'Nothing found' },
    send: { de: 'Senden', en: 'Send' },
    showAll: { de: 'Alle anzeigen', en: 'Show all' },
  },
};

/**
 * The comparison is exact and minds upper and lower case: "de" and "en" pass, while "DE" and
 * "de-AT" do not, so a caller holding a regional code has to cut it down first. The return type is
 * a type guard: after a true result the compiler treats the string as a SampleLanguage, and
 * languageData can use it as an index without a cast. The guard is only as good as this check,
 * since the compiler does not verify that the body matches the promise.
 */
export function isSampleLanguage(lang: string): lang is SampleLanguage {
  // The list is declared as a constant tuple, so its own includes accepts nothing but "de" or "en"
  // as an argument, and an arbitrary string would not compile. Viewing it as a list of strings
  // lifts that limit for the type checker alone; the array and the comparison at run time stay the
  // same. As the codes are read from the edition and not repeated here, a change to that list
  // takes effect in this check at once.
  return (sampleEdition.languages as readonly string[]).includes(lang);
}

/** The language answer for `lang` (German for a language the edition does not carry). */
export function languageData(lang: string): Record<string, Record<string, string>> {
  // An unlisted code is not an error here: "en" stays "en", "fr" becomes "de", and so does
  // "en-GB", which therefore gets German and not English. Nothing is thrown, and the answer does
  // not say which language it carries, so a caller that wants to refuse an unknown language has to
  // ask isSampleLanguage before calling. From here on only the checked value is used, which is
  // what makes the index into each entry valid.
  const language: SampleLanguage = isSampleLanguage(lang) ? lang : sampleEdition.defaultLanguage;
  // A new object is built on each call and nothing is kept between calls. The groups in it are new
  // as well and the texts are strings, so a caller may add, replace or remove members of its
  // answer without altering the table or an answer given earlier. The cost is one pass over the
  // whole table per call.
  const answer: Record<string, Record<string, string>> = {};
  // The groups are taken from the table itself, so one added there and in its type appears in the
  // answer without a change to this loop. Object.entries returns them in the order they are
  // written, navigation, content, control, and the answer keeps that order. It also widens the
  // group name to a plain string, which is why the answer is typed with string keys and not with
  // the three names.
  for (const [group, entries] of Object.entries(texts)) {
    // The group's object has to exist before the inner loop writes into it; without this line the
    // first assignment would fail on undefined. Group names are unique within the table, so this
    // never replaces a group that has already been filled. A group without entries would still
    // appear in the answer, as an empty object.
    answer[group] = {};
    // Keys are copied as they are, dots included: "downloadProgress.map" stays one flat key inside
    // content and does not become an object downloadProgress with a member map, so a reader has to
    // look it up by the full name. Keys are unique only within their group. naviInfo, for example,
    // exists in both content and control, and merging the groups into one flat list would let the
    // later one overwrite the earlier.
    for (const [key, entry] of Object.entries(entries)) {
      // This is where the two languages shrink to one string. For the key back in navigation, "en"
      // stores "Back" and "de" stores "Zur&uuml;ck", with the entity left undecoded for the markup
      // it ends up in. The index relies on the languages of the edition and the members of Entry
      // being the same set: under strict type checking, a language listed there but absent from
      // Entry stops this line from compiling, and without that check the texts would come out
      // undefined.
      answer[group][key] = entry[language];
    }
  }
  // The result has two levels, group and then key, with a plain string at the end. Asking for "en"
  // gives "Map" at navigation.map, and asking for "fr" gives "Speichern" at control.save because
  // of the fallback to German. Both languages yield the same set of groups and keys, since these
  // come from the table and not from the language, so a reader can switch languages without
  // checking for keys that exist in only one of them.
  return answer;
}
