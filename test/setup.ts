// Shared Jest set-up: keep it empty of behaviour that hides faults.
export {};
