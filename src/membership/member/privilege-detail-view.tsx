/*
 * Shows one privilege in a dialog and fetches its description when the dialog mounts. The loading
 * function turns a reply into a small state object, and the component stores that object and picks
 * the content by its loadType. The detail lives in the component, not in the member page's state,
 * so it goes when the dialog closes.
 */
import { useEffect, useState } from 'react';
import { LoadType } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { HttpManager } from '../../backend';
import { HtmlContent } from '../html-content';
import { MembershipPaths, PrivilegeDetail } from '../records';
import { currentTexts } from '../../app-shell/widgets';

export interface PrivilegeDetailViewState {
  loadType: LoadType;
  /**
   * Set together with loadSuccess; the loading and failure states leave it out.
   */
  detail?: PrivilegeDetail;
}

/** Loads one privilege's detail (once); a failure keeps the reply's loadType. */
export async function loadPrivilegeDetail(privilegeId: string): Promise<PrivilegeDetailViewState> {
  const reply = await HttpManager.getInstance().get(MembershipPaths.privilege, { queryParameters: { privilegeId } });
  // A refused reply and a body that fromJson throws on both become loadFailure without a message.
  // Just the unreadable body leaves a trace.
  if (!reply.success) return { loadType: LoadType.loadFailure };
  try {
    return { loadType: LoadType.loadSuccess, detail: PrivilegeDetail.fromJson(reply.data) };
  } catch (e) {
    trace(`privilege detail: ${e instanceof Error ? e.message : String(e)}`);
    return { loadType: LoadType.loadFailure };
  }
}

/** The privilege dialog: the description (HTML, sanitised) once loaded, a small spinner otherwise, and OK. */
export function PrivilegeDetailView({ privilegeId, onClose }: { privilegeId: string; onClose: () => void }) {
  const [state, setState] = useState<PrivilegeDetailViewState>({ loadType: LoadType.loading });
  useEffect(() => {
    // The flag belongs to one run of the effect. When privilegeId changes, the cleanup clears the
    // old run's flag, so a late answer for the earlier id cannot replace the newer one.
    let open = true;
    // The promise is not awaited because an effect has to return its cleanup function, which an
    // async callback could not do.
    void loadPrivilegeDetail(privilegeId).then((next) => {
      // A reply after the dialog closed is dropped.
      if (open) setState(next);
    });
    return () => {
      open = false;
    };
  }, [privilegeId]);
  // The OK button stands outside the loadType choice, so the dialog can be closed before the
  // detail has arrived.
  return (
    <div className="mb-privilege-dialog" role="document">
      <div className="mb-privilege-body">
        {state.loadType === LoadType.loadSuccess ? (
          <HtmlContent html={state.detail?.description} testId="privilege-description" />
        ) : (
          <div
            className="circular-progress circular-progress-small"
            role="progressbar"
            aria-label={currentTexts().loadingLabel}
          />
        )}
      </div>
      <div className="mb-centre">
        <button type="button" className="mb-raised" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
