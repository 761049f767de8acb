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
import { FeedbackType } from "./feedback_type";

export interface FeedbackCardProps {
  /** The engine's analytics service. */
  readonly analytics: FeedbackAnalytics;
  /** Asks the host to close this screen. */
  readonly closeAction: () => void;
}

/** The whole feedback screen: type chips, a star rating and, once a type is chosen, the text and send. */
export function FeedbackCard({ analytics, closeAction }: FeedbackCardProps): ReactNode {
  const actions = useMemo(() => new FeedbackCardActions(analytics, closeAction), [analytics, closeAction]);
  const [state, setState] = useState(initialFeedbackCardState);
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
const starSpacing = 4;
const amber = "#FFC107";
const iconSize = 24;

export interface FeedbackCardViewProps {
  readonly state: FeedbackCardState;
  readonly onClose: () => void;
  readonly onChoose: (type: FeedbackType) => void;
  readonly onRate: (rating: number | null) => void;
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
  return (
    <Card
      data-testid="feedback-card"
      sx={{
        height: 130,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "flex-start",
        px: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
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
        <Rating
          data-testid="feedback-rating"
          name="feedback-rating"
          max={highestRating}
          precision={1}
          value={state.rating}
          onChange={(_, value) => onRate(value)}
          icon={<FeedbackIcon codePoint={FeedbackGlyph.star} sx={{ fontSize: starSize, color: amber }} />}
          emptyIcon={
            <FeedbackIcon
              codePoint={FeedbackGlyph.star}
              sx={{ fontSize: starSize, color: amber, opacity: 0.35 }}
            />
          }
          sx={{ "& .MuiRating-icon": { mx: `${starSpacing}px` } }}
        />
      </Box>
      {state.feedbackType !== undefined && (
        <Box sx={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
          <TextField
            variant="standard"
            value={state.text}
            onChange={(event) => onEdit(event.target.value)}
            slotProps={{
              htmlInput: {
                "data-testid": "feedback-text",
                "aria-label": "Feedback text",
                style: { fontSize: 24 },
              },
            }}
            sx={{ flex: 1 }}
          />
          <IconButton aria-label="Send" data-testid="feedback-send" onClick={onSend}>
            <FeedbackIcon
              codePoint={FeedbackGlyph.send}
              sx={{
                fontSize: iconSize,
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
  readonly chosen: boolean;
  readonly onClick: () => void;
}

/** A type chip whose avatar is a white circle holding a black icon. */
function TypeChip({ label, codePoint, testId, chosen, onClick }: TypeChipProps): ReactNode {
  return (
    <Chip
      data-testid={testId}
      label={label}
      color={chosen ? "primary" : "default"}
      onClick={onClick}
      avatar={
        <Avatar sx={{ bgcolor: "#FFFFFF", color: "#000000" }}>
          <FeedbackIcon codePoint={codePoint} sx={{ fontSize: 18, color: "#000000" }} />
        </Avatar>
      }
    />
  );
}
