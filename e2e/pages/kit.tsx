// Mounts the navigator host with a few kit pieces for the browser journeys of e2e/kit.e2e.ts.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showModalBottomSheet } from '@src/helpers/modal_routes.ts';
import { NavigatorHost } from '@src/helpers/navigator_host.tsx';
import { useBuildContext } from '@src/helpers/navigator_scope.tsx';
import { QuickHelp } from '@src/helpers/quick_help.tsx';
import { DraggableSheetArea } from '@src/widgets/draggable_sheet/draggable_sheet_area.tsx';
import { AvatarInitials, ButtonRounded, ContainerCorner, EmojiText, Icons, InputTextField, TextEditingController, TextWithTap, ToolBar } from '@src/ui/kit.ts';
import { kPrimaryColor, kWhite } from '@src/utils/colors.ts';

/**
 * The count lives in this component, so it starts from 0 each time the sheet is opened anew. It
 * grows only through the dialog's confirm callback.
 */
function Sheet() {
  const context = useBuildContext();
  const [confirmed, setConfirmed] = useState(0);
  return (
    <ContainerCorner color={kWhite} radiusTopLeft={25} radiusTopRight={25} height={320} padding={16}>
      <div id="sheet" data-sheet-drag style={{ height: 40, background: '#eee', borderRadius: 8 }} />
      <ButtonRounded
        text="loading"
        height={40}
        marginTop={10}
        onTap={() => {
          // The dialog stays up until the event arrives, so a test decides how long the loading
          // state lasts. Each tap adds a listener of its own, and `once` removes it after the
          // first answer, so a later event does not run it again.
          QuickHelp.showLoadingDialog(context);
          // The backend call this stands for answers when the test says so (a "kit:answer" event).
          addEventListener(
            'kit:answer',
            () => {
              // The dialog goes first, so the loading state is over by the time the notice is
              // asked for.
              QuickHelp.hideLoadingDialog(context);
              QuickHelp.showAppNotificationAdvanced(context, 'Saved', { message: 'All good', isError: false });
            },
            { once: true },
          );
        }}
      />
      <ButtonRounded text="confirm" height={40} marginTop={10} onTap={() => QuickHelp.showDialogWithButtonCustom(context, 'Sure?', 'Really?', 'Cancel', 'Yes', () => setConfirmed((n) => n + 1))} />
      <p id="confirmed">{confirmed}</p>
    </ContainerCorner>
  );
}

/**
 * The flag is only written on the panel as a data attribute. Whether the sheet can really be
 * dismissed is decided by the options its opener passes to showModalBottomSheet, so the two must
 * be kept in agreement: `Home` passes false here together with isDismissible and enableDrag set to
 * false. The thirty rows give the area a long content to scroll.
 */
function AreaSheet({ dismissible }: { dismissible: boolean }) {
  return (
    <DraggableSheetArea initialChildSize={0.5} minChildSize={0.1}>
      <ContainerCorner color={kPrimaryColor} radiusTopLeft={25} radiusTopRight={25} padding={16} style={{ flex: 1 }}>
        <div id="area-panel" data-dismissible={dismissible}>
          {Array.from({ length: 30 }, (_, i) => (
            <p key={i}>row {i}</p>
          ))}
        </div>
      </ContainerCorner>
    </DraggableSheetArea>
  );
}

/**
 * Its back button returns the result "left" to `Home`, which prints it. The sheet is opened from
 * this page's own context, so the journey can stack a sheet on top of a pushed page.
 */
function SecondPage() {
  const context = useBuildContext();
  return (
    <ToolBar
      titleText="Second"
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context, { result: 'left' })}
      child={
        <div id="second-page">
          <ButtonRounded text="sheet" height={40} onTap={() => void showModalBottomSheet(context, () => <Sheet />)} />
        </div>
      }
    />
  );
}

/**
 * Both controllers are created once, outside the component, so the typed text is not lost when
 * `Home` renders again, as it does after each new result.
 */
const first = new TextEditingController();
const second = new TextEditingController();
/**
 * Null means the value is accepted and a string is the error text. Spaces alone are trimmed away
 * and rejected, while " a " passes.
 */
const required = (v: string) => (v.trim() ? null : 'required');

function Home() {
  const context = useBuildContext();
  // Shows how the second page was left: empty before the first visit, "left" after its back
  // button, "none" when it closed without a result.
  const [result, setResult] = useState('');
  // The arrow hands the call's return value to React, which treats a function as the cleanup to
  // run later. Keep that in mind if the call is replaced by one that returns something else.
  useEffect(() => QuickHelp.setWebPageTitle(context, 'Kit'), [context]);
  return (
    <ToolBar
      titleText="Kit"
      child={
        <div id="home-page">
          <ButtonRounded text="page" height={40} onTap={() => void QuickHelp.goToNavigatorScreenForResult<string>(context, <SecondPage />).then((r: string | undefined) => setResult(r ?? 'none'))} />
          <ButtonRounded text="banner" height={40} marginTop={10} onTap={() => QuickHelp.showAppNotificationAdvanced(context, 'Oops', { message: 'Try again' })} />
          <ButtonRounded text="web" height={40} marginTop={10} onTap={() => void QuickHelp.goToWebPage('/terms')} />
          <ButtonRounded text="area" height={40} marginTop={10} onTap={() => void showModalBottomSheet(context, () => <AreaSheet dismissible />)} />
          <ButtonRounded
            text="fixed area"
            height={40}
            marginTop={10}
            onTap={() => void showModalBottomSheet(context, () => <AreaSheet dismissible={false} />, { isDismissible: false, enableDrag: false })}
          />
          <p id="result">{result}</p>
          <EmojiText text="Hi 😀 there" color={kPrimaryColor} />
          <AvatarInitials name="Ana Maria Souza" textColor={kWhite} backgroundColor={kPrimaryColor} />
          <TextWithTap text="Mail help@zolvi.app now" urlDetectable />
          <div id="logo">{QuickHelp.appLoadingLogo()}</div>
          <div id="fields">
            <InputTextField controller={first} validator={required} hintText="first" />
            <InputTextField controller={second} hintText="second" />
          </div>
          <ButtonRounded text="unfocus" height={40} onTap={() => QuickHelp.removeFocusOnTextField(context)} />
        </div>
      }
    />
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost home={() => <Home />} />);
// The last statement of the module, so the mark appears only after the imports have loaded and the
// first render has been requested.
document.body.dataset.ready = 'true';
