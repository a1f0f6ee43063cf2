/** A body that "register" accepts; tests change one member at a time. */
export const validRegistration = {
  firstname: 'Robin',
  lastname: 'Fan',
  email: 'robin@example.com',
  address: 'Austin, TX, USA',
  latlon: '30.2672,-97.7431',
  password: 'Secret1!',
  dob: '1990-05-17',
};
