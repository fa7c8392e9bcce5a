/** The sign-in screens that other parts of the app open. The first screen is drawn at start-up, so it is not loaded lazily. */
export { BrandSelectionScreen } from './brand_selection_screen';
