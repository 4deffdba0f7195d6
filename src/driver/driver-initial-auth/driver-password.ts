export { driverPassword } from '../../schema/driver-profile-rules';
