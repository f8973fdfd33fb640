/*
 * Gives the CNIC list its own type, with StaffApplicationListModel's behaviour unchanged.
 */
import { StaffApplicationListModel } from '../staff_application_list_model';

export class CNICApplicantsListModel extends StaffApplicationListModel {}
