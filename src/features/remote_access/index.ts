// The front door of the remote access: what the rest of the app uses of it, the connection doctor.
export { ConnectionDoctorScreen } from './connection_doctor_screen';
