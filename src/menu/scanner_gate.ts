/**
 * The camera gate in front of the scanner page: granted opens it, denied explains first and
 * asks (the scanner is not opened after the grant: the person taps again), permanently
 * denied leads to the system settings from the explanation; anything else does nothing.
 */
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import type { RuntimePermissions } from '../platform/permissions/index.ts';

export async function scannerButton(context: BuildContext, permissions: RuntimePermissions, openScanner: () => void): Promise<void> {
  const status = await permissions.status('camera');
  if (status === 'granted') openScanner();
  else if (status === 'denied') await requestCameraPermission(context, permissions);
}

export async function requestCameraPermission(context: BuildContext, permissions: RuntimePermissions): Promise<void> {
  const status = await permissions.status('camera');
  const title = translate('permissions.camera_access_qrcode_title');
  if (status === 'denied') {
    QuickHelp.showDialogPermission(context, title, translate('permissions.camera_access_qrcode', { app_name: Setup.appName }), translate('permissions.okay_').toUpperCase(), () => {
      context.navigator.pop();
      void permissions.request(['camera']);
    });
  } else if (status === 'permanentlyDenied') {
    QuickHelp.showDialogPermission(context, title, translate('permissions.camera_access_qrcode_denied', { app_name: Setup.appName }), translate('permissions.okay_settings').toUpperCase(), () => {
      context.navigator.pop();
      void permissions.openAppSettings();
    });
  }
}
