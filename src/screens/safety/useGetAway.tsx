/**
 * Block and unmatch for one match, each behind a confirmation that names the person. On
 * success the match is over for both; `onEnded` closes whatever showed it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Dialog } from '@/components/Dialog';
import { ErrorBox } from '@/components/ErrorBox';
import { useNotice } from '@/components/Notice';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { safetyErrors } from '@/components/errorText';
import { useService } from '@/root/ServiceScopeContext';
import { type BlockReport, SafetyService } from '@/services/safetyService';

import { safetyTexts as t } from './safetyTexts';

/**
 * What is being asked, and later what is sent. The presence of `report` picks the title, the
 * button, the request content and the notice, so these cannot disagree.
 */
type Ask = { kind: 'block'; report?: BlockReport } | { kind: 'unmatch' };

export interface GetAway {
  /** Opens the block confirmation; with a report, both are sent in one step. */
  askBlock: (report?: BlockReport) => void;
  askUnmatch: () => void;
  /** True from the confirmed request on, so a live "match gone" does not count as news. */
  leaving: () => boolean;
  dialog: React.ReactElement;
}

export function useGetAway(
  matchId: string,
  firstName: string | null,
  onEnded: () => void,
): GetAway {
  const safety = useService(SafetyService);
  const notice = useNotice();
  const { textTheme } = useAppTheme();
  const [ask, setAsk] = useState<Ask | null>(null);
  // A ref and not state, because a live listener may ask between renders and must get the current
  // value at once.
  const leavingRef = useRef(false);

  const action = useAction(
    async (a: Ask) => {
      // Set before the request goes out, since the live match can disappear before the answer
      // arrives. It stays true after success.
      leavingRef.current = true;
      try {
        if (a.kind === 'block') await safety.block(matchId, a.report);
        else await safety.unmatch(matchId);
      } catch (e) {
        // The match still stands after a failure, so a later ending by the other side has to count
        // as news again.
        leavingRef.current = false;
        // Passed on so that the action reports the error in the dialog and skips `onSuccess`.
        throw e;
      }
      return a;
    },
    {
      errors: safetyErrors,
      // Uses the `Ask` that was run, not the current state. The caller's `onEnded` comes last
      // because it may take away the screen this dialog belongs to.
      onSuccess: (a) => {
        setAsk(null);
        notice.show(
          a.kind === 'unmatch'
            ? t.unmatched
            : a.report
              ? t.reportedAndBlocked(firstName)
              : t.blocked(firstName),
          4000,
        );
        onEnded();
      },
    },
  );

  const open = (next: Ask) => {
    // An error left from a cancelled block would otherwise appear under a fresh unmatch question.
    action.setError(null);
    setAsk(next);
  };
  // Ignored while a request is running: closing could not call it back, and its error would have
  // no dialog to appear in.
  const close = () => {
    if (!action.busy) setAsk(null);
  };

  const title =
    ask?.kind === 'unmatch'
      ? t.unmatchTitle(firstName)
      : ask?.report
        ? t.reportAndBlockTitle(firstName)
        : t.blockTitle(firstName);
  // With nothing asked, the title and the label fall back to the plain block wording, which is not
  // seen because the dialog is hidden then.
  const confirmLabel =
    ask?.kind === 'unmatch' ? 'Unmatch' : ask?.report ? 'Report and block' : 'Block';

  const dialog = (
    <Dialog
      visible={ask !== null}
      title={title}
      onDismiss={close}
      actions={[
        { label: t.cancel, onPress: close, disabled: action.busy },
        {
          label: confirmLabel,
          onPress: () => ask && void action.run(ask),
          loading: action.busy,
        },
      ]}
    >
      <Text style={[textTheme.bodyLarge, styles.body]}>
        {ask?.kind === 'unmatch' ? t.unmatchBody : t.blockBody(firstName)}
      </Text>
      {action.error ? <ErrorBox message={action.error} /> : null}
    </Dialog>
  );

  return {
    askBlock: (report) => open({ kind: 'block', report }),
    askUnmatch: () => open({ kind: 'unmatch' }),
    leaving: () => leavingRef.current,
    dialog,
  };
}

const styles = StyleSheet.create({ body: { marginBottom: 12 } });
