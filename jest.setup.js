// jest setup for the app project
