import { config } from '../../globals/config';
import { utils } from '../../globals/utils';
import type { BackgroundGeolocationConfig } from '../../platform/background-geolocation';

/**
 * The background-positioning plugin's options: they replace whatever it holds from an earlier run.
 * Fixes are kept on the phone until the tracker's sync asks for their upload, with the account
 * of the recorded positions as the parameter `acc`.
 */
export function pluginConfig(account: string | null | undefined): BackgroundGeolocationConfig {
  return {
    reset: true,
    activityType: 'fitness',
    heartbeatInterval: 600,
    preventSuspend: true,
    debug: false,
    logLevel: 'warning',
    desiredAccuracy: 'high',
    desiredOdometerAccuracy: 40,
    distanceFilter: 4,
    disableElasticity: true,
    foregroundService: true,
    stopOnTerminate: config.location.stopOnTerminate,
    startOnBoot: config.location.startOnBoot,
    url: utils.safeEndpoint(config.connection.urlRecording) ?? undefined,
    httpRootProperty: 'locs',
    locationTemplate: {
      lat: 'latitude',
      lng: 'longitude',
      activity: 'activity',
      time: 'timestamp',
      accuracy: 'accuracy',
      ele: 'altitude',
    },
    params: { acc: account },
    autoSync: false,
    autoSyncThreshold: 200,
    batchSync: true,
    maxDaysToPersist: 14,
    maxRecordsToPersist: 10000,
    locationAuthorizationRequest: 'WhenInUse',
    disableMotionActivityUpdates: false,
    backgroundPermissionRationale: {
      title: "Allow access to this device's location in the background?",
      message: 'In order to allow following your position, please upgrade your location permission',
      positiveAction: 'Change permission',
      negativeAction: 'Cancel',
    },
    locationAuthorizationAlert: {
      titleWhenNotEnabled: "Allow access to this device's location",
      titleWhenOff: 'Location is disabled',
      instructions: 'Please allow this app to access you location while using the app.',
      cancelButton: 'Cancel',
      settingsButton: 'Settings',
    },
  };
}
