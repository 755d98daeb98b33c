/**
 * Carries a help-centre request to the backend; toJson picks out the four fields, so extra
 * properties never travel.
 */
export interface SendSupportRequestModel {
  readonly supportType: string;
  readonly email: string;
  readonly name: string;
  readonly description: string;
}

export const SendSupportRequestModel = {
  toJson: ({ supportType, email, name, description }: SendSupportRequestModel) => ({
    supportType,
    email,
    name,
    description,
  }),
};
