/** Sign-up records invitations through the invitation-link service. */
export { DynamicLinkService, INVITATION_VALID_DAYS, type InviteOutcome } from '../services/dynamic_link_service.ts';
