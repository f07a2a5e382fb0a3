// The application's name and identifier, read by the app and by the native projects'
// configuration (capacitor.config.ts), which is why this module imports nothing.

/** Fixed: the name shown under the app's icon and in its title. */
export const APP_NAME = "Zelshade Blue";
/** Fixed: the application identifier in the platforms' stores (see STORE_LINK). */
export const APP_ID = "com.zelshade.rodeze";
