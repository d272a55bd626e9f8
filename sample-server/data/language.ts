import { sampleEdition, type SampleLanguage } from './edition';

// The server's language data, one line per text with its German and English form. German lines
// exist only for keys the app has no built-in text for; English covers the built-in keys too.
// Texts are HTML fragments with character entities, as the app binds them as markup.
type Entry = { de?: string; en: string };
type Table = Record<'navigation' | 'content' | 'control', Record<string, Entry>>;

const texts: Table = {
  navigation: {
    pics: { en: 'Pictures' },
    start: { en: 'Home' },
    menue: { en: 'Menu' },
    details: { en: 'Details' },
    map: { en: 'Map' },
    maplong: { en: 'Overview map' },
    back: { en: 'Back' },
    impressum: { en: 'Imprint' },
    location: { en: 'Location' },
    chat: { en: 'Reception' },
    reservation: { en: 'Book' },
    feedback: { en: 'Feedback' },
    myBundles: { en: 'Purchased packages' },
    catalog: { en: 'Catalogue' },
    refresh: { en: 'Refresh data' },
    upload: { en: 'Upload' },
    settings: { en: 'Settings' },
    import: { en: 'Import' },
    profile: { en: 'Account' },
    bundles: { en: 'All packages' },
    // Keys without a built-in text.
    download: { de: 'Herunterladen', en: 'Download' },
    figures: { de: 'Zahlen', en: 'Figures' },
    routeFeedback: { de: 'R&uuml;ckmeldung', en: 'Feedback' },
    next: { de: 'Weiter', en: 'Next' },
    support: { de: 'Hilfe', en: 'Support' },
  },
  content: {
    distanceToHome: { en: 'Distance from the hotel' },
    distance: { en: 'Distance' },
    time: { en: 'Duration' },
    elevationUp: { en: 'Ascent' },
    elevationDown: { en: 'Descent' },
    difficulty: { en: 'Difficulty' },
    difficulty_easy: { en: 'Easy' },
    difficulty_medium: { en: 'Medium' },
    difficulty_hard: { en: 'Hard' },
    feedbackPlaceholder: { en: 'Write to us ...' },
    feedbackResponse: { en: 'Thank you for your feedback!' },
    feedbackSending: { en: 'Sending ...' },
    bundleNone: { en: 'Your purchased packages will appear here. Have a look at the catalogue.' },
    loadBundleHeader: { en: 'Downloading data' },
    loadBundleFailed: { en: 'The data could not be loaded. Please download this package again.' },
    'downloadProgress.map': { en: 'Loading map (1/4)' },
    'downloadProgress.geodata': { en: 'Loading routes and places (2/4)' },
    'downloadProgress.images': { en: 'Loading pictures (3/4)' },
    'downloadProgress.textdata': { en: 'Loading information (4/4)' },
    loginTitle: { en: 'Sign in' },
    importHeader: { en: 'Import' },
    importRoute: { en: 'Import a route' },
    importBundle: { en: 'Import a book / trip' },
    myGuidebooks: { en: 'My travel documents' },
    downloadGuidebook: { en: 'Download travel documents' },
    operatorid: { en: 'Operator ID' },
    bookingid: { en: 'Booking number' },
    noConnectionWarnung: { en: 'The connection to the system could not be made. Please check your internet connection.' },
    slowConnectionWarning: { en: 'Your internet connection is too slow to finish this' },
    // Keys without a built-in text.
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
    currentFiguresReset: { de: 'Die Zahlen von heute wurden zur&uuml;ckgesetzt.', en: "Today's figures have been reset." },
    elevation: { de: 'H&ouml;henprofil', en: 'Elevation profile' },
    routeFigures: { de: 'Zur Route', en: 'About the route' },
    feedbackDescription2: { de: 'Ihre Nachricht geht direkt an unser Support-Team.', en: 'Your message goes straight to our support team.' },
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
    cancel: { en: 'Cancel' },
    show: { en: 'Show' },
    error: { en: 'Error' },
    retry: { en: 'Retry' },
    login: { en: 'Sign in' },
    logoff: { en: 'Sign out' },
    register: { en: 'Register' },
    noLogin: { en: 'Skip' },
    showSubTitle: { en: 'Would you like to see the details?' },
    initConfigError: { en: 'You need an internet connection to update the settings' },
    downloadError1: { en: 'Your internet connection is too slow to finish this download' },
    downloadError2: { en: 'An unknown error occurred during the download. Please contact the app provider.' },
    downloadError3: { en: 'The download was stopped because storage is low.' },
    downloadError4: { en: 'The downloaded data could not be processed' },
    downloadError5: { en: 'An error occurred while downloading the pictures. Please try again.' },
    busyTextDataUpdate: { en: 'Updating ...' },
    storageError: { en: 'The data could not be saved' },
    naviInfo: { en: 'Guidance' },
    naviInfo_waitingForPosition: { en: 'Finding your position' },
    naviInfo_positionError: { en: 'Your position cannot be found' },
    naviInfo_disabled: { en: 'Guidance off' },
    naviInfo_unsuccessfull: { en: 'Guidance not possible' },
    naviStartbuttonRoute: { en: 'Start route' },
    naviStartbuttonMarker: { en: 'How do I get there?' },
    searchError: { en: 'Search failed' },
    searchTimeout: { en: 'The internet connection is too slow for a search' },
    loadBundle: { en: 'Load travel data' },
    downloadBundle: { en: 'Start download' },
    button_close: { en: 'Close' },
    button_filter: { en: 'Filter' },
    button_more: { en: 'More actions' },
    button_share: { en: 'Share' },
    button_web: { en: 'Open website' },
    button_call: { en: 'Call' },
    button_navigate: { en: 'Open in the navigation app' },
    button_audioBack: { en: 'Rewind' },
    button_audioPlay: { en: 'Play' },
    button_audioPause: { en: 'Pause' },
    button_audioForward: { en: 'Fast forward' },
    button_mapTools: { en: 'Map tools' },
    button_locate: { en: 'My location' },
    button_record: { en: 'Recording' },
    button_rotation: { en: 'Map orientation' },
    button_sound: { en: 'Sound' },
    button_marker: { en: 'Mark a waypoint' },
    button_addMarker: { en: 'Add a waypoint' },
    button_incomplete: { en: 'Download incomplete' },
    button_sendMessage: { en: 'Send message' },
    // Keys without a built-in text.
    approve: { de: 'Erlauben', en: 'Allow' },
    disapprove: { de: 'Nicht jetzt', en: 'Not now' },
    continue: { de: 'Weiter', en: 'Continue' },
    delete: { de: 'L&ouml;schen', en: 'Delete' },
    download_incomplete: { de: 'Download unvollst&auml;ndig', en: 'Download incomplete' },
    download_reload: { de: 'Erneut herunterladen', en: 'Download again' },
    download_inBackground: { de: 'Karten und Sprachansagen werden im Hintergrund geladen.', en: 'Maps and voice instructions are loading in the background.' },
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

export function isSampleLanguage(lang: string): lang is SampleLanguage {
  return (sampleEdition.languages as readonly string[]).includes(lang);
}

/** The language answer for `lang` (German for a language the edition does not carry). */
export function languageData(lang: string): Record<string, Record<string, string>> {
  const language: SampleLanguage = isSampleLanguage(lang) ? lang : sampleEdition.defaultLanguage;
  const answer: Record<string, Record<string, string>> = {};
  for (const [group, entries] of Object.entries(texts)) {
    answer[group] = {};
    for (const [key, entry] of Object.entries(entries)) {
      const value = entry[language];
      if (value !== undefined) answer[group][key] = value;
    }
  }
  return answer;
}

/** Keys the app has no built-in text for, by group: both languages supply them. */
export function keysWithoutBuiltInText(): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(texts).map(([group, entries]) => [group, Object.keys(entries).filter((key) => entries[key].de !== undefined)]),
  );
}
