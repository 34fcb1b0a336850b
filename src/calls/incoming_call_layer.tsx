/**
 * The stand-in of the phone's incoming-call screen: a full-screen layer above the whole
 * application while a call rings (caller's picture, name and the line under it, Accept and
 * Decline), and the missed-call notices with their call-back action.
 */
import type { CSSProperties } from 'react';
import { FONT_STACK } from '../app/theme.ts';
import { useListenable } from '../ui/screen_state_hooks.ts';
import type { LocalIncomingCalls } from '../platform/incoming_call/index.ts';
import { Icon } from '../ui/icons.tsx';
import { kWhite } from '../utils/colors.ts';
import { CallIcons } from './call_icons.ts';
import './texts.ts';

/**
 * Draws two independent pieces from the same calls object, the ringing dialog and the list of
 * missed calls, so both can be on screen together. It keeps no state of its own: every tap goes
 * back to calls. A ringing type of 1 is marked as video and every other value as voice. Without an
 * avatar the circle shows the first character of the caller's name in upper case, so "anna" gives
 * "A" and an empty name gives "?".
 */
export function IncomingCallLayer({ calls }: { calls: LocalIncomingCalls }) {
  // The hook's result is not used. It is called for its link to calls, because the lines below
  // read plain properties of that object, which would not redraw this component by themselves.
  useListenable(calls);
  // Read once, so that one render takes the id, name, texts and picture from the same call, and
  // the null check below covers all of them.
  const ringing = calls.ringing;
  // With nothing ringing and no missed call this is an empty fragment, so nothing lies over the
  // application. Answering passes only the action, while calling back and dismissing pass the
  // notice's id, since several notices can be listed at once.
  return (
    <>
      {ringing ? (
        <div data-incoming-call={ringing.id} data-call-type={ringing.type === 1 ? 'video' : 'voice'} role="dialog" aria-label={ringing.nameCaller} style={layer}>
          <div style={{ fontSize: 14, opacity: 0.8 }}>{ringing.appName}</div>
          <div
            style={{
              width: 120,
              height: 120,
              borderRadius: 60,
              overflow: 'hidden',
              background: 'rgba(255,255,255,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 44,
            }}
          >
            {ringing.avatar ? <img src={ringing.avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : (ringing.nameCaller[0] ?? '?').toUpperCase()}
          </div>
          <div data-incoming-name style={{ fontSize: 26, fontWeight: 700 }}>
            {ringing.nameCaller}
          </div>
          <div data-incoming-handle style={{ fontSize: 16, opacity: 0.9 }}>
            {ringing.handle}
          </div>
          <div style={{ display: 'flex', gap: 72, marginTop: 'auto', marginBottom: 64 }}>
            <Answer label={ringing.textDecline} action="decline" color="#e53935" onTap={() => calls.answer('decline')} />
            <Answer label={ringing.textAccept} action="accept" color="#4CAF50" onTap={() => calls.answer('accept')} />
          </div>
        </div>
      ) : null}
      {calls.missed.length > 0 ? (
        <div data-missed-calls style={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 9000, display: 'flex', flexDirection: 'column', gap: 6, fontFamily: FONT_STACK }}>
          {calls.missed.map((n) => (
            <div
              key={n.id}
              data-missed-call={n.id}
              style={{ background: '#fff', color: '#222', borderRadius: 12, padding: '10px 12px', boxShadow: '0 2px 10px rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', gap: 10 }}
            >
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }}>{n.nameCaller}</div>
                <div style={{ fontSize: 13, opacity: 0.7 }}>{n.subtitle}</div>
              </div>
              <button
                type="button"
                data-action="call-back"
                onClick={() => calls.callBack(n.id)}
                style={{ border: 'none', background: '#4CAF50', color: '#fff', borderRadius: 16, padding: '6px 12px', cursor: 'pointer' }}
              >
                {n.callbackText}
              </button>
              <button type="button" data-action="dismiss" aria-label="close" onClick={() => calls.dismiss(n.id)} style={{ border: 'none', background: 'none', fontSize: 18, cursor: 'pointer' }}>
                ×
              </button>
            </div>
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * One glyph serves both buttons: the hang-up icon is turned by 135 degrees for accept. The action
 * sets only that turn and the data attribute; what a tap does comes from onTap alone. The label
 * appears twice because the button holds nothing but an icon and needs a spoken name.
 */
function Answer({ label, action, color, onTap }: { label: string; action: string; color: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        data-action={action}
        aria-label={label}
        onClick={onTap}
        style={{ width: 68, height: 68, borderRadius: 34, border: 'none', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon icon={CallIcons.callEnd} color={kWhite} size={30} style={action === 'accept' ? { transform: 'rotate(135deg)' } : undefined} />
      </button>
      <span style={{ fontSize: 14 }}>{label}</span>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, not necessarily the window. Its zIndex of 9500 is above
 * the 9000 of the missed-call list, so a ringing call covers the notices. The column layout
 * matters too: the answer row's automatic top margin pushes the buttons to the bottom only inside
 * it.
 */
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 9500,
  background: '#FF117E',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 14,
  paddingTop: 72,
  fontFamily: FONT_STACK,
};
