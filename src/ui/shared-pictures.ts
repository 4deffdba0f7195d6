/** Pictures several screens show, at the paths the app's assets keep them. */

/** Shown while a screen or card loads. */
export const LOADING_PICTURE = 'assets/loading_screen.gif';
/** Shown in place of an empty list. */
export const NO_DATA_PICTURE = 'assets/no_data_found.gif';
/** The logo of the driver screens' top bars. */
export const DRIVER_LOGO = 'assets/fordriverlogo.png';
