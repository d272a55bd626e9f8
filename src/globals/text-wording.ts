/**
 * Built-in wording for texts the app shows that the built-in table has no key for: the fixed
 * texts its screens and messages give (placeholders, headings, buttons, failures), each under a
 * key of its own so that the server's language data can give it in the app's language. The
 * built-in table's own texts lie over these; the server's lie over both.
 */
export function builtInWording(): Record<'navigation' | 'content' | 'control', Record<string, string>> {
  return {
    navigation: {
      download: 'Herunterladen',
    },
    content: {
      placeholderEmail: 'EMAIL',
      placeholderPassword: 'PASSWORD',
      placeholderName: 'Name',
      placeholderRouteId: 'ID',
      placeholderGpx: 'GPX',
      searchPlaceholder: 'Suchen',
      addMarkerHeading: 'Wegpunktmarkierung hinzufügen',
      noDeviceInfo: 'Ihr Gerät wird nicht erkannt',
      appVersion: 'App version',
    },
    control: {
      delete: 'L&ouml;schen',
      download_reload: 'Erneut herunterladen',
      download_incomplete: 'Der Download dieses Pakets ist nicht vollst&auml;ndig.',
      reset: 'Reset',
      filter: 'Filter',
      loading: 'Loading',
      save: 'Speichern',
      sheetCancel: 'Cancel',
      forgotPassword: 'Passwort vergessen',
      loadFile: 'Datei laden',
      later: 'Später',
      connectionTooSlow: 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.',
      dataNotLoaded: 'Die Daten konnten nicht geladen werden.',
      routeUnknown: 'Diese Route gibt es nicht',
      supportFeedbackFailed: 'Feedback konnte nicht gesendet werden. Bitte versuchen sie es nochmal.',
      reloadCorrupt: 'Unable to reload this guidebook. Data is corrupt',
      profileUpdateFailed: 'Unable to update profile information. Please try again later. Details: ',
      bundleMetadataMissing: 'Unable to load bundle metadata',
      bundleGeodataMissing: 'Unable to load bundle geodata',
      startBundleFailed: 'Unable to load data',
      storageUnavailable: 'Unable to store data on your system!',
      // the names a screen reader gives the buttons that show only an icon
      button_close: 'Schlie&szlig;en',
      button_more: 'Weitere Aktionen',
      button_share: 'Teilen',
      button_web: 'Webseite &ouml;ffnen',
      button_call: 'Anrufen',
      button_navigate: 'In der Navigations-App &ouml;ffnen',
      button_audioBack: 'Zur&uuml;ckspulen',
      button_audioPlay: 'Abspielen',
      button_audioPause: 'Anhalten',
      button_audioForward: 'Vorspulen',
      button_mapTools: 'Kartenfunktionen',
      button_locate: 'Mein Standort',
      button_record: 'Aufzeichnung',
      button_rotation: 'Kartenausrichtung',
      button_sound: 'Ton',
      button_marker: 'Wegpunkt markieren',
      button_addMarker: 'Wegpunkt hinzuf&uuml;gen',
      button_incomplete: 'Download unvollst&auml;ndig',
      button_sendMessage: 'Nachricht senden',
    },
  };
}
