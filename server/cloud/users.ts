import type { CloudParse } from './index.ts';

export function registerUserRules(_Parse: CloudParse): void {
  // filled in with the _User rules
}
