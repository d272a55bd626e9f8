/*
 * Puts the map page, the route page and the three permission prompts into the page registry as
 * classes imported up front, so whoever loads this module loads the code of all five with it.
 */
import { ActivityPermissionPage } from '../pages/permissions/activity-permission';
import { GeolocationPermissionPage } from '../pages/permissions/geolocation-permission';
import { PushnotificationPermissionPage } from '../pages/permissions/pushnotification-permission';
import { GeodataPage } from '../pages/geodata/geodata';
import { MapPage } from '../pages/map/map';
import { registerPages } from '../services/page-registry';

/** The keys the map pages open each other and their prompts by. */
export function registerMapPages(): void {
  registerPages({
    MAP: MapPage,
    GEODATA: GeodataPage,
    GEOLOCPERM: GeolocationPermissionPage,
    PUSHNOTPERM: PushnotificationPermissionPage,
    ACTIVITYPERM: ActivityPermissionPage,
  });
}
