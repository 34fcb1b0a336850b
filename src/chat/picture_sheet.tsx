/** The picture sheet of the chat: choose, crop and upload a picture, then send it. */
import { useListenable } from '../ui/screen_state_hooks.ts';
import { Icon } from '../ui/icons.tsx';
import { translate } from '../platform/localization/index.ts';
import { DraggableSheetArea } from '../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { ChatIcons } from './chat_icons.ts';
import type { _MessageScreenState } from './message_screen_state.ts';

/**
 * The sheet keeps no picture of its own. A click on the area starts `choosePhoto` on the shared
 * state, and listening to that state redraws the sheet, so `picturePreview` replaces the camera
 * icon once it is set. `close` belongs to whoever opened the sheet.
 */
export function PictureSheet({ state, close }: { state: _MessageScreenState; close: () => void }) {
  useListenable(state);
  // The sheet opens at 0.67, which is also its maximum, so it can only be dragged smaller, down to
  // 0.1. Stopping the click inside keeps it from reaching click handlers on the elements around
  // the sheet.
  return (
    <DraggableSheetArea initialChildSize={0.67} minChildSize={0.1} maxChildSize={0.67}>
      <div
        data-part="picture-sheet"
        onClick={(e) => e.stopPropagation()}
        style={{ flex: 1, background: '#fff', borderRadius: '25px 25px 0 0', margin: '0 15px', padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box' }}
      >
        <Icon icon={ChatIcons.dash} color={0xff9e9e9e} />
        <div
          data-part="picture-area"
          onClick={() => void state.choosePhoto()}
          style={{
            width: 'min(400px, 100%)',
            aspectRatio: '1',
            maxHeight: '40vh',
            background: '#F3F5F9',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {state.picturePreview ? (
            <img src={state.picturePreview} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          ) : (
            <Icon icon={ChatIcons.camera} size={80} color={0xffff117e} />
          )}
        </div>
        <button
          type="button"
          data-action="send-picture"
          onClick={() => {
            // The sheet closes only when `sendPicture` resolves with a truthy value; after a falsy
            // one it stays open, so the user can send again or choose another picture.
            void state.sendPicture().then((sent) => sent && close());
          }}
          style={{
            marginTop: 10,
            width: '100%',
            height: 50,
            borderRadius: 20,
            border: 'none',
            background: 'linear-gradient(90deg, #F3BB1C, #FF117E)',
            color: '#fff',
            fontSize: 20,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {`${translate('message_screen.send_')} 0 ${translate('message_screen.file_')}`}
        </button>
      </div>
    </DraggableSheetArea>
  );
}
