// The Open Sans faces the theme uses (light, regular, bold), shipped inside the bundle so
// that the app never fetches a font from the web.
import "@fontsource/open-sans/300.css";
import "@fontsource/open-sans/400.css";
import "@fontsource/open-sans/700.css";
