import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { describeError } from "../../platform/describe_error";
import {
  AppBar,
  Box,
  Card,
  CircularProgress,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
  useTheme,
} from "@mui/material";
import type { AnalyticsLogger } from "../../analytics";
import type { DebugLog } from "../../platform/debug_log";
import type { PreferenceStore } from "../../platform/preference_store";
import { AppTheme, personalizationConsentKey, type KeyboardSettings, SettingsEdit } from "../../settings";
import { focusFirstIn, useDialogFocus } from "../../platform/dialog_focus";
import { LinkOpeningProvider, useOpenLink, type LinkOpening } from "../onboarding";
import { decideConsentFromTerms, type AnalyticsSinkTarget } from "./consent_from_terms";
import { ConsentOverlay } from "./consent_overlay";
import { GlyphIcon, useIconFont } from "./glyph_icon";
import { LanguagesPage } from "./languages_page";
import { PanelPage, panelPageTitles, type PanelPageKey } from "./panel_pages";
import { panelIconColour, panelMuiTheme, panelText } from "./panel_look";
import { SettingsHomeMenu } from "./settings_home_menu";
import { SizePage } from "./size_page";
import { SlidingPages, type PageNavigation } from "./sliding_pages";
import { TermsPage } from "./terms_page";
import { TouchModelPage } from "./touch_model_page";
import { TypingPage } from "./typing_page";

/** What the panel reaches outside itself for. */
export interface PanelServices {
  /** "launchFeedbackForm" on the status channel. */
  readonly host: { launchFeedbackForm(): Promise<unknown> };
  readonly preferences: PreferenceStore | Promise<PreferenceStore>;
  /** A new handle of the analytics service for each use. */
  readonly analytics: () => { logEvent(name: string): Promise<void> };
  /** The gesture recorder's analytics sink. */
  readonly recorder: AnalyticsSinkTarget;
  readonly createLogger: () => AnalyticsLogger;
  readonly log?: DebugLog;
  /**
   * Shows the engine's whole window while a full-screen page is up (the keyboard surface's window
   * is otherwise only as tall as the keyboard); the answer goes back. None where the app already
   * has its whole window.
   */
  readonly openFullScreen?: () => () => void;
  /** The legal pages and how to open them; the build's addresses in a new tab unless given. */
  readonly links?: LinkOpening;
}

export interface SettingsPanelProps {
  /** The latest published settings. */
  readonly settings: KeyboardSettings;
  /** Hands an edit to the settings holder. */
  readonly sendEdit: (edit: SettingsEdit) => void;
  /**
   * The tallest image of the keyboard's current image set while the keyboard is ready; undefined
   * while it is not, when the panel shows only a progress indicator.
   */
  readonly layoutHeight: number | undefined;
  readonly services: PanelServices;
}

/** Stroke width 4 on MUI's 40-unit indicator. */
const progressThickness = (4 * 44) / 40;

/**
 * The settings card floating over the keyboard: a title bar with a close or back button over the
 * current page, pages sliding in and out. It starts on the home menu and keeps the theme it was
 * created with.
 */
export function SettingsPanel({ settings, sendEdit, layoutHeight, services }: SettingsPanelProps): ReactNode {
  const [theme] = useState(() => settings.theme);
  // The page shown and the pushed consent page outlive a keyboard reload, when the card gives way
  // to the progress indicator for a moment.
  const [navigation, setNavigation] = useState<PageNavigation>({ current: PanelPage.general, serial: 0 });
  const [consentShown, setConsentShown] = useState(false);
  const consented = usePersonalisationConsent(services);
  const go = useCallback(
    (key: PanelPageKey) =>
      setNavigation((now) =>
        now.current === key ? now : { current: key, previous: now.current, serial: now.serial + 1 },
      ),
    [],
  );
  const slideEnded = useCallback(
    (serial: number) =>
      setNavigation((now) => (now.serial === serial ? { current: now.current, serial } : now)),
    [],
  );
  const decide = (agreed: boolean) => {
    decideConsentFromTerms({ ...services, sendEdit }, agreed).then(
      () => {
        consented.set(agreed);
        setConsentShown(false);
      },
      (error: unknown) => services.log?.write(`The consent decision failed: ${describeError(error)}`),
    );
  };
  const close = () => sendEdit(new SettingsEdit((current) => current.copyWith({ settingsPanelOpen: false })));
  const content =
    layoutHeight === undefined ? (
      <Box data-testid="settings-panel-loading" sx={{ display: "inline-flex" }}>
        <CircularProgress thickness={progressThickness} />
      </Box>
    ) : (
      <PanelCard
        theme={theme}
        settings={settings}
        sendEdit={sendEdit}
        height={Math.max(0, Math.min(400, layoutHeight - 16))}
        services={services}
        navigation={navigation}
        go={go}
        slideEnded={slideEnded}
        showConsent={() => setConsentShown(true)}
        consented={consented.value}
        close={close}
      />
    );
  // Escape leaves a sub-page for the home menu, and the home menu closes the panel.
  const dialog = useDialogFocus(() =>
    navigation.current === PanelPage.general ? close() : go(PanelPage.general),
  );
  const withLinks = (
    <>
      <Box
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={panelPageTitles[navigation.current]}
        tabIndex={-1}
        sx={{ outline: "none" }}
      >
        {content}
      </Box>
      {consentShown ? (
        <ConsentOverlay
          onDecision={decide}
          onDismiss={() => setConsentShown(false)}
          openFullScreen={services.openFullScreen}
        />
      ) : null}
    </>
  );
  return (
    <ThemeProvider theme={panelMuiTheme(theme)}>
      {services.links === undefined ? (
        withLinks
      ) : (
        <LinkOpeningProvider value={services.links}>{withLinks}</LinkOpeningProvider>
      )}
    </ThemeProvider>
  );
}

interface PanelCardProps {
  readonly theme: AppTheme;
  readonly settings: KeyboardSettings;
  readonly sendEdit: (edit: SettingsEdit) => void;
  readonly height: number;
  readonly services: PanelServices;
  readonly navigation: PageNavigation;
  readonly go: (key: PanelPageKey) => void;
  readonly slideEnded: (serial: number) => void;
  readonly showConsent: () => void;
  /** The personalisation consent as stored; the touch-model choice is offered only with it. */
  readonly consented: boolean;
  readonly close: () => void;
}

/** The home menu's row that opens each sub-page, where the focus goes back to. */
const rowOfPage: Readonly<Record<PanelPageKey, string | undefined>> = Object.freeze({
  general: undefined,
  languages: "settings-languages",
  layouts: "settings-size",
  touchModel: "settings-touch-model",
  typing: "settings-typing",
  terms: "settings-terms",
});

/**
 * After a page change the focus follows the page: into the page coming in, or back to the row a
 * sub-page was opened from. Only while the focus is in the card (or was lost with the page it was on).
 */
function useFocusFollowsPage(card: RefObject<HTMLElement | null>, navigation: PageNavigation): void {
  const { current, previous } = navigation;
  useEffect(() => {
    const root = card.current;
    if (root === null || !root.ownerDocument.hasFocus()) return;
    const focused = root.ownerDocument.activeElement;
    if (focused !== null && focused !== root.ownerDocument.body && !root.contains(focused)) return;
    const page = root.querySelector<HTMLElement>(`[data-testid="panel-page-${current}"]`);
    const row = previous === undefined ? undefined : rowOfPage[previous];
    const back = row === undefined ? null : root.querySelector<HTMLElement>(`[data-testid="${row}"]`);
    if (current === PanelPage.general && back !== null) back.focus({ preventScroll: true });
    else if (page !== null) focusFirstIn(page);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page shown, not per slide end
  }, [card, current]);
}

/** The stored personalisation consent, read when the panel is created and set by its own decisions. */
function usePersonalisationConsent(services: PanelServices): {
  value: boolean;
  set: (agreed: boolean) => void;
} {
  const [value, set] = useState(false);
  useEffect(() => {
    let current = true;
    Promise.resolve(services.preferences).then(
      (preferences) => {
        if (current) set(preferences.getBool(personalizationConsentKey) === true);
      },
      (error: unknown) => services.log?.write(`Reading the personalisation consent failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [services]);
  return { value, set };
}

function PanelCard({
  theme,
  settings,
  sendEdit,
  height,
  services,
  navigation,
  go,
  slideEnded,
  showConsent,
  consented,
  close,
}: PanelCardProps): ReactNode {
  useIconFont();
  const card = useRef<HTMLDivElement>(null);
  useFocusFollowsPage(card, navigation);
  const openLink = useOpenLink();
  const direction = useTheme().direction;
  const note = (what: string) => (error: unknown) =>
    services.log?.write(`${what} failed: ${describeError(error)}`);

  const text = panelText(theme);
  const dark = theme === AppTheme.dark;
  const onHome = navigation.current === PanelPage.general;

  const renderPage = (key: PanelPageKey): ReactNode => {
    switch (key) {
      case PanelPage.general:
        return (
          <SettingsHomeMenu
            theme={theme}
            appVersion={settings.appVersion}
            onLanguages={() => go(PanelPage.languages)}
            onSize={() => go(PanelPage.layouts)}
            onTyping={() => go(PanelPage.typing)}
            onFeedback={() => void services.host.launchFeedbackForm().catch(note("launchFeedbackForm"))}
            onTerms={() => go(PanelPage.terms)}
            onTouchModel={consented ? () => go(PanelPage.touchModel) : undefined}
          />
        );
      case PanelPage.touchModel:
        return <TouchModelPage theme={theme} settings={settings} sendEdit={sendEdit} />;
      case PanelPage.typing:
        return <TypingPage theme={theme} settings={settings} sendEdit={sendEdit} />;
      case PanelPage.languages:
        return <LanguagesPage theme={theme} settings={settings} sendEdit={sendEdit} />;
      case PanelPage.layouts:
        return <SizePage theme={theme} settings={settings} sendEdit={sendEdit} />;
      case PanelPage.terms:
        return (
          <TermsPage
            theme={theme}
            onConsentAgreement={showConsent}
            onTermsOfUse={() => openLink("terms")}
            onPrivacyPolicy={() => openLink("privacyPolicy")}
          />
        );
    }
  };

  return (
    <Card
      ref={card}
      data-testid="settings-panel"
      data-page={navigation.current}
      elevation={8}
      sx={{
        width: 300,
        height,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: dark ? "#000000" : "#FFFFFF", color: text.primary.color }}
      >
        <Toolbar variant="dense" disableGutters sx={{ minHeight: 48, px: "4px" }}>
          <IconButton
            data-testid={onHome ? "settings-close" : "settings-back"}
            aria-label={onHome ? "Close" : "Back"}
            sx={{ p: "8px" }}
            onClick={() => (onHome ? close() : go(PanelPage.general))}
          >
            <GlyphIcon
              codePoint={onHome ? 0xe65e : 0xe5a7}
              size={24}
              colour={panelIconColour(theme)}
              mirrored={!onHome && direction === "rtl"}
            />
          </IconButton>
          <Typography data-testid="settings-title" sx={{ ...text.primary, ml: "8px" }}>
            {panelPageTitles[navigation.current]}
          </Typography>
        </Toolbar>
      </AppBar>
      <SlidingPages navigation={navigation} renderPage={renderPage} onSlideEnd={slideEnded} />
    </Card>
  );
}
