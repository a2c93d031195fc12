export {
  ApplicationApprovalRepository,
  SUBMISSIONS_TIMEZONE,
} from './application_approval_repository';
