// The bundled Roboto, declared for the page's own text (MUI's controls, the onboarding pages, the
// feedback screen) in the weights they use, so that no engine falls back to a system font. The
// keyboard's canvas loads its faces separately (platform/fonts).
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
