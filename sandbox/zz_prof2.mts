/*
 * Measures the mean time of one contact lookup with nested expands against an in-process Dataverse
 * app seeded in bulk. Seeding and route registration come before the timed rounds, so their cost
 * stays out of the figures. Requests go through Fastify's inject, so no network socket is
 * involved.
 */
import Fastify from 'fastify';
import { openDataverse, registerDataverse } from './src/dataverse/index';
import { seedBulk, seedDemoOrganisation } from './seed/demo_organisation';
const dv = openDataverse();
seedDemoOrganisation(dv, { now: new Date() });
seedBulk(dv, { contacts: 1000, records: 100_000 });
const app = Fastify();
registerDataverse(app, { dataverse: dv, orgName: 'org', authorize: () => true });
await app.ready();
const E1 = ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';
const q1 = `contacts?$filter=statecode eq 0 and att_personnelnumber eq '500500'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid${E1}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department`;
// Each round prints its own mean, so warm-up cost in the first can be told from the later ones.
for (let round = 0; round < 3; round++) {
  const N = 5000; const t = performance.now();
  // Awaiting each call keeps requests strictly sequential. The number runs from 500001 (i = 0) to
  // 501000 (i = 999), then repeats, five passes per round. encodeURI escapes the spaces but leaves
  // $, & and = to delimit the query options.
  for (let i = 0; i < N; i++) await app.inject({ url: '/org/api/data/v9.2/' + encodeURI(q1.replace('500500', String(500001 + (i % 1000)))) });
  console.log('inject per request ms', ((performance.now() - t) / N).toFixed(3));
}
