// The demo accounts every seed holds; they all share the demo password.
export const DEMO_ACCOUNTS = [
  {
    email: 'supervisor@fleet.test',
    displayName: 'Sam Supervisor',
    roles: ['supervisor'],
    about: 'supervisor, in all three organisations',
  },
  {
    email: 'staff@fleet.test',
    displayName: 'Stef Staff',
    roles: [],
    about: 'no roles, only in "Bikes Paris"',
  },
  {
    email: 'nobody@fleet.test',
    displayName: 'Noa Nobody',
    roles: [],
    about: 'in no organisation',
  },
] as const;
