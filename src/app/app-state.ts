// The app state belongs to the app shell; it lives in services/ so that the services and pages below import it downwards.
export { AppState, themeClass } from '../services/app-state';
