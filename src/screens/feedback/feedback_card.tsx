/*
 * Draws the feedback screen and connects its controls to the card's logic. `FeedbackCard` owns the
 * state and passes it to `FeedbackCardActions` with each choice, rating or edit; the answer
 * becomes the next state and redraws `FeedbackCardView`, which keeps none itself. The text field
 * and send button are drawn only once a type is set, which matters because `send` throws without
 * one.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Avatar, Box, Card, Chip, IconButton, Rating, TextField } from "@mui/material";
import {
  FeedbackCardActions,
  initialFeedbackCardState,
  highestRating,
  type FeedbackAnalytics,
  type FeedbackCardState,
} from "./feedback_card_state";
import { FeedbackGlyph, FeedbackIcon } from "./feedback_icons";
import { FeedbackType, feedbackSendLabels } from "./feedback_type";

/**
 * Pass the same two values on every render: a new `analytics` or `closeAction` makes
 * `FeedbackCard` build new actions.
 */
export interface FeedbackCardProps {
  /** The engine's analytics service. */
  readonly analytics: FeedbackAnalytics;
  /** Asks the host to close this screen. */
  readonly closeAction: () => void;
}

/** The whole feedback screen: type chips, a star rating and, once a type is chosen, the text and send. */
export function FeedbackCard({ analytics, closeAction }: FeedbackCardProps): ReactNode {
  // The instance remembers that feedback was sent, so it has to survive redraws. Built afresh on
  // each render, it would forget that and let a second press log again.
  const actions = useMemo(() => new FeedbackCardActions(analytics, closeAction), [analytics, closeAction]);
  const [state, setState] = useState(initialFeedbackCardState);
  // Each handler works on the state of the render that made it. Choosing four stars at the start
  // logs the rating and answers a state with rating 4 and type Review, which opens the text row.
  // `onSend` sets no state, because sending ends in closing the screen.
  return (
    <FeedbackCardView
      state={state}
      onClose={() => actions.close()}
      onChoose={(type) => setState(actions.choose(state, type))}
      onRate={(rating) => setState(actions.rate(state, rating))}
      onEdit={(text) => setState(actions.edit(state, text))}
      onSend={() => void actions.send(state)}
    />
  );
}

const starSize = 40;
/**
 * Applied on both sides of each star, so neighbours stand 4 + 4 = 8 pixels apart. It is used with
 * an explicit `px` because `sx` multiplies a bare margin number by the theme's spacing unit.
 */
const starSpacing = 4;
/**
 * Fixed for rated stars, whereas the unrated ones take their grey from the theme.
 */
const amber = "#FFC107";
/**
 * Shared by the close and send icons; stars and chip icons have sizes of their own.
 */
const iconSize = 24;
/** What the empty text field invites. */
export const feedbackPlaceholder = "Tell us more (optional)";

/**
 * The view is fully controlled: the rating, text and chosen chip show what `state` says, so a
 * callback that leads to no new state leaves the control as it was.
 */
export interface FeedbackCardViewProps {
  readonly state: FeedbackCardState;
  readonly onClose: () => void;
  /**
   * Called with Bug or Suggestion only.
   */
  readonly onChoose: (type: FeedbackType) => void;
  /**
   * Null when the star already set is chosen again; otherwise a whole number from 1 to 5, given
   * the bar's `max` and `precision`.
   */
  readonly onRate: (rating: number | null) => void;
  /**
   * Gets the whole text of the field, not just the change.
   */
  readonly onEdit: (text: string) => void;
  readonly onSend: () => void;
}

/** The card drawn for one state. */
export function FeedbackCardView({
  state,
  onClose,
  onChoose,
  onRate,
  onEdit,
  onSend,
}: FeedbackCardViewProps): ReactNode {
  // In `sx`, `gap`, `px` and `py` count in theme spacing units (2 is 16 pixels at the default of
  // 8) and `borderRadius` multiplies the theme's radius, while `maxWidth` and `minHeight` are
  // pixels.
  return (
    <Card
      data-testid="feedback-card"
      elevation={3}
      sx={{
        width: "100%",
        maxWidth: 720,
        minHeight: 130,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "flex-start",
        gap: 2,
        px: 2,
        py: 2.5,
        borderRadius: 4,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
        <IconButton aria-label="Close" data-testid="feedback-close" onClick={onClose}>
          <FeedbackIcon codePoint={FeedbackGlyph.close} sx={{ fontSize: iconSize }} />
        </IconButton>
        <TypeChip
          label="Bug"
          codePoint={FeedbackGlyph.bug}
          testId="feedback-chip-bug"
          chosen={state.feedbackType === FeedbackType.Bug}
          onClick={() => onChoose(FeedbackType.Bug)}
        />
        <Box sx={{ width: 8 }} />
        <TypeChip
          label="Suggestion"
          codePoint={FeedbackGlyph.suggestion}
          testId="feedback-chip-suggestion"
          chosen={state.feedbackType === FeedbackType.Suggestion}
          onClick={() => onChoose(FeedbackType.Suggestion)}
        />
        <Box sx={{ width: 16 }} />
        <Rating
          data-testid="feedback-rating"
          name="feedback-rating"
          max={highestRating}
          precision={1}
          value={state.rating}
          onChange={(_, value) => onRate(value)}
          icon={<FeedbackIcon codePoint={FeedbackGlyph.star} sx={{ fontSize: starSize, color: amber }} />}
          // Unrated stars in the neutral grey of an unset control, so that only rated ones look lit.
          emptyIcon={
            <FeedbackIcon
              codePoint={FeedbackGlyph.star}
              sx={{ fontSize: starSize, color: "action.disabled" }}
            />
          }
          sx={{ "& .MuiRating-icon": { mx: `${starSpacing}px` } }}
        />
      </Box>
      {state.feedbackType !== undefined && (
        <Box sx={{ display: "flex", alignItems: "center", alignSelf: "stretch", gap: 1, pl: 1 }}>
          <TextField
            variant="outlined"
            label={feedbackSendLabels[state.feedbackType]}
            placeholder={feedbackPlaceholder}
            value={state.text}
            onChange={(event) => onEdit(event.target.value)}
            slotProps={{
              htmlInput: {
                "data-testid": "feedback-text",
                style: { fontSize: 24 },
              },
            }}
            sx={{ flex: 1 }}
          />
          <IconButton
            aria-label={`Send ${feedbackSendLabels[state.feedbackType].toLowerCase()}`}
            data-testid="feedback-send"
            onClick={onSend}
          >
            <FeedbackIcon
              codePoint={FeedbackGlyph.send}
              sx={{
                fontSize: iconSize,
                // Mirrors the send glyph in right-to-left themes, so that it points along the
                // reading direction.
                transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none"),
              }}
            />
          </IconButton>
        </Box>
      )}
    </Card>
  );
}

interface TypeChipProps {
  readonly label: string;
  readonly codePoint: number;
  readonly testId: string;
  /**
   * Changes the chip's own colour only; the avatar looks the same either way.
   */
  readonly chosen: boolean;
  readonly onClick: () => void;
}

/**
 * A type chip whose avatar is a white circle holding a black icon, chosen or not: a chosen chip
 * would otherwise have its avatar recoloured to the primary colour's shades.
 */
function TypeChip({ label, codePoint, testId, chosen, onClick }: TypeChipProps): ReactNode {
  // The avatar colours are set on the chip as well as on the avatar, because the chip's own rule
  // for `.MuiChip-avatar` is more specific than the avatar's `sx` and would win over it.
  return (
    <Chip
      data-testid={testId}
      label={label}
      color={chosen ? "primary" : "default"}
      onClick={onClick}
      sx={{ "& .MuiChip-avatar": { bgcolor: "#FFFFFF", color: "#000000" } }}
      avatar={
        <Avatar sx={{ bgcolor: "#FFFFFF", color: "#000000" }}>
          <FeedbackIcon codePoint={codePoint} sx={{ fontSize: 18, color: "#000000" }} />
        </Avatar>
      }
    />
  );
}
