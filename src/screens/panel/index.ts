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
export { SettingsButton } from "./settings_button";
export { SettingsHomeMenu, type SettingsHomeMenuProps } from "./settings_home_menu";
export { SettingsPanel, type PanelServices, type SettingsPanelProps } from "./settings_panel";
export { SettingsSurface, type SettingsSurfaceProps } from "./settings_surface";
export { SizePage, type SizePageProps } from "./size_page";
export { TermsPage, type TermsPageProps } from "./terms_page";
export { TouchModelPage, type TouchModelPageProps } from "./touch_model_page";
