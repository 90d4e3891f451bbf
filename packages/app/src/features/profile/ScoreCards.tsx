/*
 * Renders the cards of a profile from one UserScore: the headline score or a no-data card, three
 * component bars, lifestyle traits, and running totals. ScoreCards takes the score as a prop and
 * passes its fields to small presentational helpers, which turn numbers into localised text. On
 * one's own profile it also mounts PublishSwitch, the one part here that writes: it saves the new
 * visibility through the score repository and then bumps the shared data version. The switch shows
 * the value from the score prop, so a saved change reaches it when the parent passes a new score.
 */
import { IonCard, IonIcon, IonItem } from "@ionic/react";
import hourglass from "@material-symbols/svg-400/outlined/hourglass_empty.svg";
import globe from "@material-symbols/svg-400/outlined/public.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { dataVersionProvider } from "../../app/providers/index.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonProgressBar } from "../../core/ionic/progressBar.ts";
import { IonToggle } from "../../core/ionic/toggle.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { scoreRepositoryProvider } from "../../data/pb/scoreCells.ts";
import {
  averageText,
  expenseBandText,
  TRAIT_LEVEL_LABELS,
  traitLevel,
  type UserScore,
} from "../../domain/models/userScore.ts";
import { fa } from "../../l10n/fa.ts";

/**
 * Exported so that the same card can carry other reasons; the caller supplies the detail line,
 * while the heading stays fixed. ScoreCards uses it in place of the headline number when
 * hasEnoughData is false.
 */
export function NoDataCard({ detail }: { detail: string }) {
  return (
    <IonCard className="profile-card" data-testid="profile-no-data">
      <div className="no-data">
        <IonIcon src={hourglass} aria-hidden="true" />
        <div>
          <h3>{fa.profileNoData}</h3>
          <p className="muted-text">{detail}</p>
        </div>
      </div>
    </IonCard>
  );
}

/**
 * Expects a value from 0 to 100, or null when there is no figure. The progress bar takes a
 * fraction, so 73 is printed as a whole number but drawn as 0.73. Null draws an empty bar just as
 * 0 does, so the text beside it is what tells the two apart.
 */
function Component({ title, hint, value }: { title: string; hint: string; value: number | null }) {
  return (
    <div className="component-row">
      <div className="component-head">
        <div>
          <h4>{title}</h4>
          <p className="muted-text">{hint}</p>
        </div>
        <span>{value === null ? fa.profileNoValue : Digits.formatInt(value)}</span>
      </div>
      <IonProgressBar value={value === null ? 0 : value / 100} aria-label={title} />
    </div>
  );
}

/**
 * The value arrives as finished text, so formatting stays with the caller. An absent or empty sub
 * leaves out the second line altogether instead of rendering an empty paragraph.
 */
function Row({ label, value, sub }: { label: string; value: string; sub?: string }) {
  return (
    <IonItem lines="none" className="stat-row">
      <IonLabel>
        {label}
        {sub ? <p>{sub}</p> : null}
      </IonLabel>
      <span slot="end">{value}</span>
    </IonItem>
  );
}

/**
 * A one-argument wrapper, so that each total below goes through the same digit formatting as the
 * component values.
 */
const count = (n: number) => Digits.formatInt(n);

/** Everything the nightly score record says, and on one's own profile the publish switch. */
export function ScoreCards({ score: s, own }: { score: UserScore; own: boolean }) {
  // hasEnoughData decides just the first card; the components, traits and totals are rendered
  // either way, which is why Component has to cope with null by itself. The average rating appears
  // under the ratings count only when that count is above 0, since an average of no ratings would
  // mean nothing.
  return (
    <>
      {s.hasEnoughData ? (
        <IonCard className="profile-card score-card" data-testid="profile-score">
          <h3>{fa.profileScoreTitle}</h3>
          <span className="score-value">{count(s.score)}</span>
          <span className="muted-text">{fa.profileOutOf100}</span>
        </IonCard>
      ) : (
        <NoDataCard detail={fa.profileNotEnough} />
      )}
      <IonCard className="profile-card">
        <Component
          title={fa.profileReliability}
          hint={fa.profileReliabilityHint}
          value={s.reliability}
        />
        <Component title={fa.profileQuality} hint={fa.profileQualityHint} value={s.quality} />
        <Component
          title={fa.profileParticipation}
          hint={fa.profileParticipationHint}
          value={s.participation}
        />
      </IonCard>
      <IonCard className="profile-card">
        <h3>{fa.profileLifestyle}</h3>
        <p className="muted-text">{fa.profileLifestyleNote}</p>
        <Row
          label={fa.profileTraitCleaning}
          value={TRAIT_LEVEL_LABELS[traitLevel("cleaning", s.traitCleaning)]}
        />
        <Row
          label={fa.profileTraitCooking}
          value={TRAIT_LEVEL_LABELS[traitLevel("cooking", s.traitCooking)]}
        />
        <Row
          label={fa.profileTraitShopping}
          value={TRAIT_LEVEL_LABELS[traitLevel("shopping", s.traitShopping)]}
        />
        <Row
          label={fa.profileExpenseBand}
          value={expenseBandText(s.expenseBandMin, s.expenseBandMax)}
        />
      </IonCard>
      <IonCard className="profile-card">
        <h3>{fa.profileStatsTitle}</h3>
        <Row label={fa.profileAssigned} value={count(s.assignedTotal)} />
        <Row label={fa.profileMissed} value={count(s.missedTotal)} />
        <Row label={fa.profileDonePoints} value={count(s.donePointsTotal)} />
        <Row label={fa.profileTrips} value={count(s.tripsTotal)} />
        <Row label={fa.profileVolunteered} value={count(s.volunteeredTotal)} />
        <Row
          label={fa.profileRatings}
          value={count(s.ratingsCount)}
          sub={s.ratingsCount > 0 ? fa.profileRatingsAvg(averageText(s.ratingsAvg)) : undefined}
        />
        <Row label={fa.profileMonths} value={count(s.monthsActive)} />
        <Row label={fa.profileHouseholds} value={count(s.householdsCount)} />
      </IonCard>
      {own ? <PublishSwitch score={s} /> : null}
      <p className="muted-text centred-text profile-footer">{fa.profileFooter}</p>
    </>
  );
}

/**
 * Kept as its own component so that the repository, snack bar and busy hooks run just when the
 * profile is one's own, as ScoreCards mounts it only then.
 */
function PublishSwitch({ score }: { score: UserScore }) {
  const scores = useAtomValue(scoreRepositoryProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const [busy, run] = useBusy();
  // Running through useBusy ties the toggle's disabled state to the save, so it can't be flipped
  // again while busy is set.
  const change = (value: boolean) =>
    run(async () => {
      try {
        // The save is awaited before the bump, so readers that depend on the data version don't
        // refetch before the new visibility is stored. If it throws, both the bump and the success
        // message are skipped.
        await scores.setPublic(score.id, value);
        bump();
        await snack.show(value ? fa.profileMadePublic : fa.profileMadePrivate);
      } catch (error) {
        // Handling the failure here matters because the toggle discards the promise with void;
        // nothing further up would report it.
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  return (
    <IonCard className="profile-card">
      <IonItem lines="none">
        <IonIcon slot="start" src={globe} aria-hidden="true" />
        <IonToggle
          checked={score.isPublic}
          disabled={busy}
          onIonChange={(e) => void change(e.detail.checked)}
          data-testid="profile-public"
        >
          <IonLabel className="wrapping-label">
            {fa.profilePublicTitle}
            <p>{fa.profilePublicBody}</p>
          </IonLabel>
        </IonToggle>
      </IonItem>
    </IonCard>
  );
}
