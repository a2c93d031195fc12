export { ApplicationApprovalRepository } from './application_approval_repository';
