/** The coin shop as a page of its own, opened from the app bar's balance and the profile menu. */
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { isAndroid } from '../../app/platform_kind.ts';
import { translate } from '../../platform/localization/index.ts';
import { Icons } from '../../ui/icons.tsx';
import { ToolBar } from '../../ui/kit.ts';

/**
 * Adds only the frame: the shop is looked up by its screen name instead of being imported, and
 * currentUser is handed through unchanged, possibly undefined. The title is centred on Android
 * alone, and the back button leaves through the navigator found in this component's context.
 */
export function RefillCoinsScreen({ currentUser }: { currentUser?: UserModel }) {
  const context = useBuildContext();
  return (
    <div data-screen="RefillCoinsScreen" style={{ height: '100%' }}>
      <ToolBar
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
        titleText={translate('page_title.refill_coins_title')}
        centerTitle={isAndroid()}
        child={screenNamed('PaymentsScreen', { currentUser })}
      />
    </div>
  );
}
