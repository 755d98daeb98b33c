import type { BuildContext } from '../../../../../utils/build_context';

/**
 * The terms link of the sign-up page. The legal pages are not part of the app yet; when the terms screen
 * exists, this pushes it with the terms-and-conditions type.
 */
export function openTermsAndConditions(_context: BuildContext): void {
  console.debug('error openTermsAndConditions', 'the terms screen is not available yet');
}
