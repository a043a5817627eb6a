import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in until this page's own work lands.
export interface EditProfileScreenProps {
  name: string;
  phone: string;
  age: string;
  email: string;
}

export function EditProfileScreen({ name }: EditProfileScreenProps) {
  return (
    <PushedPage title="Personal Details" testId="edit-profile-screen">
      <p>{name}</p>
    </PushedPage>
  );
}
