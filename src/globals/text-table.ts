/*
 * Holds the app's UI texts in memory and answers lookups by group and key. A table starts as a
 * copy of the built-in German texts, language data are merged into it in place, and a lookup goes
 * through that table first and the separate built-in wording second. The table is shared state: a
 * merge changes what later lookups return, and so does putting a new table in `defaultText`. The
 * table also carries the time stamp of its language data, from which the check for new data is
 * answered. Texts leave as they are stored, with their character entities still in them.
 */
import { isRecord, memberOf } from '../platform/records';
import { isNull, isTimeToLoadNewData } from './checks';
import { deepMerge } from './merge';
import { builtInWording } from './text-wording';

/** One group of the table: keys to texts (HTML fragments with character entities). */
export type TextGroup = Record<string, string>;

/**
 * The UI text table: the groups `navigation`, `content` and `control`, and after a merge of the
 * server's language data also its `updateTime` and whatever further groups or keys it sent.
 */
export interface TextTable {
  /**
   * The three groups are required because the built-in table supplies them. The group names in
   * `builtInWording` are the same three, so both sources can be searched with one pair of group
   * and key.
   */
  navigation: TextGroup;
  content: TextGroup;
  control: TextGroup;
  /**
   * In milliseconds, as `Date.now()` counts. A table fresh from `builtInText` has no stamp, and
   * putting such a table in `defaultText` therefore makes the language data count as never stored.
   */
  updateTime?: number;
  /**
   * Typed `unknown` because the server decides what stands here. A member must be checked before
   * it is used as a group, which `textIn` does; the stamp above is one member that is not a group.
   */
  [group: string]: unknown;
}

/** A fresh copy of the built-in German table; merges change the copy, never this source. */
export function builtInText(): TextTable {
  // The literal is evaluated at each call, so the groups inside it are new objects too. That
  // matters because a merge writes into the nested groups: with shared groups, a text merged into
  // one table would turn up in the next one. A key added to or removed from `content`, or moved
  // within it, must be changed in text.spec.ts as well, which checks the full list in order; for
  // the other two groups it checks the number of keys.
  return {
    navigation: {
      pics: 'Bilder',
      start: 'Startseite',
      menue: 'Men&uuml;',
      details: 'Details',
      map: 'Karte',
      maplong: '&Uuml;bersichtskarte',
      back: 'Zur&uuml;ck',
      impressum: 'Impressum',
      location: 'Standort',
      chat: 'Rezeption',
      reservation: 'Reservieren',
      feedback: 'Feedback',
      myBundles: 'Gekaufte Pakete',
      catalog: 'Katalog',
      refresh: 'Daten aktualisieren',
      upload: 'Hochladen',
      settings: 'Einstellungen',
      import: 'Importieren',
      profile: 'Konto',
      bundles: 'Alle Pakete',
    },
    content: {
      distanceToHome: 'Entfernung vom Hotel',
      technicalResponsible: 'Technisch verantwortlich',
      contentResponsible: 'Inhaltlich verantwortlich',
      distance: 'Strecke',
      time: 'Dauer',
      elevationUp: 'Aufstieg',
      elevationDown: 'Abstieg',
      difficulty: 'Schwierigkeit',
      chatHeader: 'Rezeption',
      chatFirstMessage: 'Wie kann ich Ihnen helfen?',
      chatInfoRequestHeader: 'Wir ben&ouml;tigen ein paar Informationen damit wir uns unterhalten k&ouml;nnen',
      chatInfoRequestDesc: 'Damit wir wissen mit wem wir uns unterhalten br&auml;uchten wir bitte Ihren Namen und Ihr Abreisedatum.',
      chatCustomerName: 'Me',
      chatMessage: 'Nachricht',
      feedbackHeader: 'Feedback',
      feedbackDescription: 'Wir freuen uns &uuml;ber Ihre Anregungen, Fragen und Hinweise zur App.',
      feedbackPlaceholder: 'Schreiben Sie uns ...',
      feedbackEmpty: 'Bitte geben Sie eine Nachricht ein.',
      feedbackResponse: 'Vielen Dank für Ihr Feedback!',
      feedbackFailed: 'Ihr Feedback konnte nicht gesendet werden. Bitte versuchen Sie es sp&auml;ter noch einmal.',
      feedbackSending: 'Senden ...',
      bundleNone: 'Hier finden Sie sp&auml;ter ihre gekauften Pakete. Bitte schauen Sie sich im Katalog um.',
      difficulty1: 'Leicht',
      difficulty2: 'Mittel',
      difficulty3: 'Schwer',
      loadBundleHeader: 'Daten herunterladen',
      loadBundleDescription: '',
      loadBundleFailed: 'Die Daten konnten nicht geladen werden. Bitte laden Sie dieses Paket nochmal runter.',
      'downloadProgress.map': 'Karte laden (1/4)',
      'downloadProgress.geodata': 'Routen und Orte laden (2/4)',
      'downloadProgress.textdata': 'Informationen laden (4/4)',
      'downloadProgress.images': 'Bilder laden (3/4)',
      loginTitle: 'Anmelden',
      loginNoLogin: 'Sie k&ouml;nnen die App auch ohne ein Konto bei Brisolde (www.brisolde.com) nutzen.',
      loginDescription: '<p>Auf www.brisolde.com findest Du ein Werkzeug, mit dem Du Routen planen und Deinen Urlaub vorbereiten kannst.</p><p>Alle Deine Routen werden in die App &uuml;bertragen und stehen Dir offline zur Verf&uuml;gung.</p>',
      loginError: 'Das Anmelden ist wegen technischer Probleme auf dem Server fehlgeschlagen. Bitte versuchen Sie es später nocheinmal.',
      loginDownload_FREE: 'Kostenlose Daten herunterladen',
      registrationDescription: '<p>Routen in der Cloud planen, auf dem Handy mitnehmen und damit navigieren: das ist die Idee von Brisolde (www.brisolde.com).</p><p>Nur mit einem eigenen Konto werden Deine Routen gespeichert und in die App &uuml;bertragen.</p>',
      profileAccountType: 'Konto',
      profileDescription: 'Wenn Du Dich hier mit deinem Konto anmeldest werden alle deine Routen und Orte in die App übertragen und stehen offline zur Verfügung.',
      profileAd: 'Mit dem PREMIUM Konto wird immer auch die Karte zu deinen Routen heruntergeladen, so dass Du unterwegs nie ohne Karte dastehst.',
      profileLogoff: 'Abmelden und Daten löschen',
      profileRegistrationSuccess: 'Bitte best&auml;tige deine Email Adresse durch das Klicken auf den Link, den wir Dir gerade geschickt haben. Danach kann es losgehen.',
      importHeader: 'Importieren',
      importRoute: 'Route importieren',
      importBundle: 'Buch / Reise importieren',
      importBundleA: 'Buch importieren',
      importBundleB: 'Reise importieren',
      importedBundles: 'Importierte Pakete',
      importGpx: 'Gpx Datei importieren',
      importDescription: 'Du hast auf www.brisolde.com eine Route eines anderen Nutzers gesehen und m&ouml;chtest sie importieren? Bitte gib hier die ID der Route ein.',
      importDescriptionGpx: 'Die GPX-Datei wird in die App und in Dein Konto auf www.brisolde.com importiert.',
      importDescriptionBundle: 'Bitte geben Sie die Veranstalter ID und Ihre Buchungsnummer ein, um Ihre Reiseunterlagen herunterzuladen.',
      importDescriptionBundleA: 'Den Code finden Sie in Ihrem Buch oder auf www.brisolde.com.',
      importDescriptionBundleB: 'Bitte geben Sie die Buchungsnummer Ihrer Reise ein.',
      importStartAndConfirm: 'Do you want to start downloading maps and routes now? This can take several minutes, we recommend using a WLAN connection.',
      bundleDefaultHeader: 'Willkommen',
      bundleDefaultDescription: 'Laden Sie Ihre Reiseunterlagen herunter, um loszulegen.',
      bundleDescription: 'Ihre Reiseunterlagen',
      browserTestError: 'Die Routen und Orte können nicht in Ihrem Browser gespeichert werden. Ist ihr Browser im Private Modus? ',
      offRoute: 'Sie haben die Route verlassen',
      mapClickVincinity: 'In der N&auml;he',
      chooseImport_Title: 'Daten importieren',
      chooseImport_Subtitle: 'Woher stammen Ihre Daten?',
      chooseImport_Private_Title: 'Eigenes Konto',
      chooseImport_Private_Subtitle: 'Routen und Orte aus Ihrem Konto auf www.brisolde.com',
      chooseImport_Operator_Title: 'Reiseveranstalter',
      chooseImport_Operator_Subtitle: 'Reiseunterlagen mit Ihrer Buchungsnummer',
      chooseImport_Publisher_Title: 'Verlag',
      chooseImport_Publisher_Subtitle: 'Inhalte zu Ihrem Buch mit dem Code aus dem Buch',
      chooseImport_Anonym_Title: 'Ohne Anmeldung fortfahren',
      from: 'von',
      myGuidebooks: 'Meine Reiseunterlagen',
      downloadGuidebook: 'Reiseunterlagen herunterladen',
      downloadGuidebookDesc1: 'Geben Sie hier die Daten aus Ihren Reiseunterlagen ein.',
      downloadGuidebookDesc2: 'Der Download kann einige Minuten dauern. Wir empfehlen eine WLAN-Verbindung.',
      operatorid: 'Veranstalter ID',
      bookingid: 'Buchungsnummer',
      noConnectionWarnung: 'Die Verbindung zum System konnte nicht hergestellt werden. Bitte &uuml;berpr&uuml;fen sie Ihre Internetverbindung.',
      noImportPossible: 'Ein Import ist derzeit nicht m&ouml;glich.',
      slowConnectionWarning: 'Ihre Internet Verbindung ist zu langsam um diesen Vorgang zu beenden',
      regionalMaps: 'Regionalkarten',
      regionalMapsSubtitle: 'Karten f&uuml;r die Region herunterladen',
      initialBundleDownload: 'Ihre Reisedaten werden heruntergeladen ...',
      difficulty_easy: 'Leicht',
      difficulty_medium: 'Mittel',
      difficulty_hard: 'Schwer',
    },
    control: {
      cancel: 'Abbrechen',
      show: 'Anzeigen',
      error: 'Fehler',
      retry: 'Wiederholen',
      login: 'Anmelden',
      logoff: 'Abmelden',
      register: 'Registrieren',
      noLogin: 'Überspringen',
      showSubTitle: 'Möchten Sie die Details anschauen?',
      initConfigError: 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren',
      downloadError1: 'Ihre Internetverbindung ist zu langsam um diesen Download abzuschliessen',
      downloadError2: 'Es ist ein unbekannter Fehler beim Download aufgetreten. Bitte kontaktieren Sie den App-Anbieter.',
      downloadError3: 'Der Download wurde abgebrochen wegen geringem Speicherplatz.',
      downloadError4: 'Das Verarbeiten der heruntergeladenen Daten ist fehlgeschlagen',
      downloadError5: 'Beim Herunterladen der Bilder ist ein Fehler aufgetreten. Bitte versuche es noch einmal.',
      busyTextDataUpdate: 'Aktualisieren ...',
      storageError: 'Die Daten konnten nicht gespeichert werden',
      naviInfo: 'Routenführung',
      naviInfo_notOnRoute: 'Für diese Route stehen Navigationsanweisungen für eine automatische Routenführung zur Verfügung. Bitte begeben Sie sich zunächst zum Start der Route und versuchen es dann erneut.',
      naviInfo_notOnRoute2: 'Aktuelle Entfernung von der Route ca.',
      naviInfo_notOnRoute3: 'Bitte begeben Sie sich zur Route',
      naviInfo_waitingForPosition: 'Position wird ermittelt',
      naviInfo_positionError: 'Position kann nicht ermittelt werden',
      naviInfo_disabled: 'Routenführung ausgeschaltet',
      naviInfo_unsuccessfull: 'Routenführung nicht möglich',
      naviStartbuttonRoute: 'Route starten',
      naviStartbuttonMarker: 'Wie komme ich hin?',
      searchError: 'Fehler beim Suchen',
      searchTimeout: 'Die Internetverbindung ist für eine Suche zu langsam',
      loadBundle: 'Reisedaten laden',
      downloadBundle: 'Download starten',
    },
  };
}

/**
 * Built once when the module loads and only read afterwards; server texts go into
 * `textTable.defaultText`, not in here. The cast widens the three group names to any string, so a
 * lookup may name a group the wording lacks, and `textIn` then answers null.
 */
const wording = builtInWording() as Record<string, TextGroup>;

/** The text of a table's group key, or null when it has none. */
function textIn(table: Record<string, unknown>, group: string, key: string): string | null {
  // Group and key are arbitrary strings, so an inherited member must not pass for a text. The
  // specs ask for the group `constructor` and for `__proto__` and expect an empty text for both.
  const texts = memberOf(table, group);
  // A member that is not a record ends the lookup here. Asking for the group `updateTime` finds a
  // number, for example, and so yields null instead of an attempt to read keys from it.
  if (isNull(texts) || !isRecord(texts)) return null;
  const value = memberOf(texts, key);
  // Has to stay ahead of the string test below: a string that `isNull` counts as empty would
  // otherwise be returned as a text to show. The specs merge the server texts 'null' and 'NULL'
  // and expect an empty text for them. Null from here also sends `get` on to the wording.
  if (isNull(value)) return null;
  // Returned unchanged: 'Men&uuml;' stays 'Men&uuml;', so whoever shows the text has to treat it
  // as HTML.
  if (typeof value === 'string') return value;
  // a number or flag from the server reads as its text; a nested record is no text
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

/**
 * The text table in memory: the built-in texts with the stored language data merged over them.
 * Loading and storing the language data is the global `text`, above the storage.
 */
export const textTable = {
  defaultText: builtInText(),

  /** Key by key: stored texts win, built-in texts fill the gaps; prototype keys are skipped. */
  merge(data: unknown): void {
    // Data that are not a record are ignored without an error, and the table stays as it was. The
    // merge works on the table in place, so its effect lasts until `defaultText` is replaced.
    // Texts from an earlier merge stay when later data lack them.
    if (isRecord(data)) deepMerge(textTable.defaultText, data);
  },

  /**
   * The text of a group's key; for a key the table lacks, the app's built-in wording of it; else
   * an empty text.
   */
  get(group: string, key: string): string {
    // Only null moves the lookup on, which fixes the order of the sources. Before any merge,
    // ('control', 'reset') is not in the table and comes from the wording as 'Reset'; after a
    // merge of { control: { reset: 'Neu' } } the table answers 'Neu' and the wording is not asked.
    // ('control', 'send') is in neither source and ends as an empty text, so callers get a string
    // in each case and need no null check.
    return textIn(textTable.defaultText as Record<string, unknown>, group, key) ?? textIn(wording, group, key) ?? '';
  },

  /** True when the merged language data are older than `cachingTime`, or were never stored. */
  isTimeToLoadNewText(): boolean {
    // Read from the table at each call, so a merge that brings a new stamp changes the answer at
    // once. A missing stamp becomes 0, the start of 1970, which is older than the caching time
    // reaches back; without language data the answer is therefore true.
    const time = textTable.defaultText.updateTime;
    return isTimeToLoadNewData(isNull(time) ? 0 : (time as number));
  },
};

/** The text shown when stored data could not be written. */
export function storageErrorText(): string {
  // Looked up when called and not kept in a constant, so a server text merged in the meantime is
  // used. Without one it is 'Die Daten konnten nicht gespeichert werden'.
  return textTable.get('control', 'storageError');
}
