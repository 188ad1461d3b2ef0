// The screens the profile manager opens, in a chunk of their own: the first view does not need them.

export { AddEditProfileView } from './addeditprofileview.tsx';
export { editServerRoute } from './addeditservers.tsx';
export { GlobalSettingsView } from './globalsettingsview.tsx';
export { ServersView } from './serversview.tsx';
export { TorStatusView } from './torstatusview.tsx';
