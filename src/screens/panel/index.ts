export {
  decideConsentFromTerms,
  type AnalyticsSinkTarget,
  type TermsConsentServices,
} from "./consent_from_terms";
export { GlyphIcon, useIconFont, type GlyphIconProps } from "./glyph_icon";
export { LanguagesPage, type LanguagesPageProps } from "./languages_page";
export {
  changedLanguages,
  incomingPageCurve,
  outgoingPageCurve,
  PanelPage,
  panelPageTitles,
  pageTransitionMs,
  slideOffset,
  type PanelPageKey,
} from "./panel_pages";
export { panelLayoutHeight } from "./panel_height";
export { type PanelServices } from "./settings_panel";
export { SettingsSurface } from "./settings_surface";
