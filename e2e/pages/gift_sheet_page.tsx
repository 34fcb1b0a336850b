// The whole application with two entries a caller screen would give the gift sheet (gift
// picking, coins only) and a stage for the vector animation player, for the journeys of
// e2e/gift_sheet.e2e.ts. A handed-over gift is recorded on the window.
import { createRoot } from 'react-dom/client';
import '@src/main.tsx';
import { NavigationService } from '@src/helpers/navigation_service.ts';
import { signedInUser } from '@src/main/routes.tsx';
import { CoinsFlowPayment } from '@src/widgets/coins_flow_payment/coins_flow_payment.tsx';
import { VectorAnimation } from '@src/widgets/vector_animation/vector_animation.tsx';

const w = window as unknown as { handedGifts: string[]; playAnimation: (url: string) => void };
w.handedGifts = [];

function entry(id: string, label: string, bottom: number, open: () => void) {
  const button = document.createElement('button');
  button.id = id;
  button.textContent = label;
  button.style.cssText = `position:fixed;left:4px;bottom:${bottom}px;z-index:2147483647;font-size:11px;opacity:.85`;
  button.addEventListener('click', open);
  document.body.appendChild(button);
}

entry('journey-gift', 'Gift', 4, () => {
  const context = NavigationService.rootContext();
  const user = signedInUser();
  if (context && user) new CoinsFlowPayment(context, user, { onGiftSelected: (gift) => void w.handedGifts.push(gift.id!) });
});
entry('journey-coins', 'Coins', 28, () => {
  const context = NavigationService.rootContext();
  const user = signedInUser();
  if (context && user) new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true });
});

const stage = document.createElement('div');
stage.id = 'animation-stage';
stage.style.cssText = 'position:fixed;right:4px;bottom:4px;z-index:2147483647';
document.body.appendChild(stage);
const root = createRoot(stage);
w.playAnimation = (url) => root.render(<VectorAnimation key={url} url={url} width={80} />);
