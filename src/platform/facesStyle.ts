/** The id of the style element in which the web build's page declares the app's faces. */
export const FACES_STYLE_ID = 'app-faces';
